/**
 * Keeps one PNG picture address as the default export.
 */
export default '/static/img/login1.png'
