/**
 * Gives importers the address of one PNG in /static/img.
 */
export default '/static/img/more2.png'
