/**
 * Exports the address of a PNG picture directly under /static.
 */
export default '/static/missing-face.png'
