/**
 * Gives importers one PNG picture address as a plain text.
 */
export default '/static/img/icon_order.png'
