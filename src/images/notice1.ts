/**
 * Default-exports the address of a JPEG picture under /static/notice.
 */
export default '/static/notice/notice-1.jpg'
