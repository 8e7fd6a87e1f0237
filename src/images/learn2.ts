/**
 * Gives importers the root-based address of a PNG picture.
 */
export default '/static/img/learn2.png'
