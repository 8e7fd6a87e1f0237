// Where the account screens live. Every screen and the request object that
// sends a student to sign in names this one constant.

/** The sign-in screen (password or SMS code). */
export const SIGN_IN_ROUTE = '/pages/public/login'
