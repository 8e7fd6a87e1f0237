/**
 * The module name gives importers a readable handle for a hash-named PNG picture.
 */
export default '/static/img/b58ee286dbe1a8d617f869dbdf53af5.png'
