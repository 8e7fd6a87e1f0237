/**
 * Supplies one JPEG picture address from the /static/notice folder.
 */
export default '/static/notice/notice-2.jpg'
