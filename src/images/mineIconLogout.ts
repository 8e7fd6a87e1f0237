/**
 * Supplies a PNG picture's address as a plain text.
 */
export default '/static/img/mine_icon_logout.png'
