/**
 * Default-exports the address of a JPEG picture under /static/img.
 */
export default '/static/img/coupon-poster.jpg'
