/**
 * Exports a plain text: the address of a packaged PNG picture.
 */
export default '/static/img/icon_circle_back.png'
