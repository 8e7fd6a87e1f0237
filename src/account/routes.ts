// Where the account screens live: sign-in and its documents, the My tab and
// the screens it opens (personal information, password change, cancellation,
// about us, feedback). Every screen and the request object that sends a
// student to sign in names SIGN_IN_ROUTE.

/** The sign-in screen (password or SMS code). */
export const SIGN_IN_ROUTE = '/pages/public/login'
export const AGREEMENT_ROUTE = '/pages/public/agreement'
export const PRIVACY_ROUTE = '/pages/public/privacy'

/** The My tab. */
export const MY_TAB_ROUTE = '/pages/user/user'
export const PERSONAL_INFO_ROUTE = '/pages/user/personage'
export const ABOUT_ROUTE = '/pages/user/aboutus'
export const FEEDBACK_ROUTE = '/pages/user/feedback'

/** Password change: step 1 checks the old password, step 2 takes the new one. */
export const PASSWORD_VERIFY_ROUTE = '/pages/password/password'
export const PASSWORD_RESET_ROUTE = '/pages/password/reset'
export const PASSWORD_SUCCEED_ROUTE = '/pages/password/succeed'

/** Cancellation: its notice, the password check, and the refusal for unmet conditions. */
export const CANCELLATION_ROUTE = '/pages/logout/logout'
export const CANCELLATION_CHECK_ROUTE = '/pages/logout/verification'
export const CANCELLATION_REFUSED_ROUTE = '/pages/logout/defeated'
