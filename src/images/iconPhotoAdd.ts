/**
 * Keeps the address of a PNG picture from /static/img.
 */
export default '/static/img/icon_photo_add.png'
