/**
 * Supplies a root-based PNG picture address as its default export.
 */
export default '/static/img/icon_yellow_notice.png'
