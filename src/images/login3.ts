/**
 * Supplies the address of one packaged PNG picture to importers.
 */
export default '/static/img/login3.png'
