/**
 * Keeps the address of one PNG picture under /static/img.
 */
export default '/static/img/streaming1.png'
