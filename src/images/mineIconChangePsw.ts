/**
 * Keeps the root-based address of one PNG picture for importers.
 */
export default '/static/img/mine_icon_change_psw.png'
