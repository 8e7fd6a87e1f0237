// Where the catalogue screens live: the home tab and what it opens (course
// detail, sections, search), the course's contents and trial lessons, the
// enrolment consultation, orders and purchase, and the downloads.

/** The home tab: the shop window. */
export const HOME_TAB_ROUTE = '/pages/index/index'
export const COURSE_DETAIL_ROUTE = '/pages/class/classDetail'
export const SECTION_LIST_ROUTE = '/pages/more/more'
export const COURSE_SEARCH_ROUTE = '/pages/search/courseSearch'

/** A class type's contents ("目录") and its list of child classes. */
export const CONTENTS_ROUTE = '/pages/class/materialDirectory'
export const CHILD_CLASS_LIST_ROUTE = '/pages/class/childrenClassList'
/** The trial lesson player. */
export const TRIAL_PLAYER_ROUTE = '/pages/class/videoPlayer'
export const CONSULTATION_ROUTE = '/pages/class/consultation'

export const ORDER_ROUTE = '/pages/class/userorder'
export const ORDER_LIST_ROUTE = '/pages/user/orderlist'
export const PURCHASE_ROUTE = '/pages/class/purchasedetail'

/** "My downloads" and the browser download page of a lesson. */
export const DOWNLOAD_LIST_ROUTE = '/pages/user/downloadList'
export const DOWNLOAD_PAGE_ROUTE = '/pages/courseDirectory/downloadFile'
