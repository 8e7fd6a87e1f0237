/**
 * Exports the address of a PNG picture in /static/img.
 */
export default '/static/img/login2.png'
