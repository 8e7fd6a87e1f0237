/**
 * Default-exports a PNG picture address with a capital in its file name.
 */
export default '/static/img/returnArrow.png'
