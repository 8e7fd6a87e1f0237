/**
 * Supplies one PNG picture address from the /static/img folder.
 */
export default '/static/img/learn3.png'
