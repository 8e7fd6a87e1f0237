/**
 * Supplies one PNG picture address, starting at the site root.
 */
export default '/static/img/icon_back.png'
