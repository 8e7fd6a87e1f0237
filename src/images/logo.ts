/**
 * Gives the address of a JPEG picture directly under /static.
 */
export default '/static/logo.jpg'
