/**
 * Gives importers a JPEG picture address under /static/notice.
 */
export default '/static/notice/notice-3.jpg'
