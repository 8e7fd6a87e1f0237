/**
 * Default-exports the address of one PNG picture in /static/img.
 */
export default '/static/img/icon_logout_failed.png'
