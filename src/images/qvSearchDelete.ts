/**
 * Supplies a PNG picture address from the mixed-case /static/QV-search folder.
 */
export default '/static/QV-search/delete.png'
