/**
 * Exports the address, not the data, of a PNG picture.
 */
export default '/static/img/icon_study_switch.png'
