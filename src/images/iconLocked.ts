/**
 * Supplies a PNG picture address directly under /static, not /static/img.
 */
export default '/static/icon_locked.png'
