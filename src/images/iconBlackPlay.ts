/**
 * Gives the address of a PNG picture directly under /static.
 */
export default '/static/icon_black_play.png'
