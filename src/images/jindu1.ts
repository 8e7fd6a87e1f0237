/**
 * Default-exports one PNG picture address under /static/img.
 */
export default '/static/img/jindu1.png'
