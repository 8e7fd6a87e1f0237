/**
 * Exports a PNG picture address; the folder's capitals are part of it.
 */
export default '/static/QV-search/back.png'
