/**
 * Default-exports a PNG picture address that starts at /static/img.
 */
export default '/static/img/mine_icon_about.png'
