/**
 * Gives importers the address of a PNG picture under /static/img.
 */
export default '/static/img/icon_arrow_right.png'
