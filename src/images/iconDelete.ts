/**
 * Keeps one PNG picture's address behind a default export.
 */
export default '/static/img/icon_delete.png'
