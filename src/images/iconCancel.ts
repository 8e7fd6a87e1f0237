/**
 * Supplies the address of one PNG picture in /static/img.
 */
export default '/static/img/icon_cancel.png'
