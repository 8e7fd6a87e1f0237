/**
 * Default-exports the address of a JPEG picture directly under /static.
 */
export default '/static/errorImage.jpg'
