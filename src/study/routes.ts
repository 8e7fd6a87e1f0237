// Where the study screens live: the all-subjects directories a tile of the
// study tab opens, the subject screens (lessons, materials), the lesson
// player, the material viewer, the calendar and the outside platform's page.
// The exam screens are in src/exercises/routes.ts, the live ones in
// src/live/routes.ts.

/** The all-subjects directories, by kind of module. */
export const LESSON_DIRECTORY_ROUTE = '/pages/courseDirectory/courseDirectory'
export const EXAM_DIRECTORY_ROUTE = '/pages/courseDirectory/questionBank'
export const MATERIAL_DIRECTORY_ROUTE = '/pages/courseDirectory/courseInformation'
export const LIVE_DIRECTORY_ROUTE = '/pages/courseDirectory/courseLive'

/** The lesson list of one subject and its player. */
export const LESSON_LIST_ROUTE = '/pages/courseDirectory/course'
export const LESSON_PLAYER_ROUTE = '/pages/courseDirectory/courseVideo'
/** The materials of one subject and the viewer a cached material opens in. */
export const MATERIAL_LIST_ROUTE = '/pages/courseDirectory/courseInformationList'
export const MATERIAL_VIEWER_ROUTE = '/pages/courseDirectory/ss-preview'

/** The month calendar of the live classes. */
export const CALENDAR_ROUTE = '/pages/myCourse/components/calendar'
/** The outside learning platform's page of an order, in a web view. */
export const OUTSIDE_PLATFORM_ROUTE = '/pages/myCourse/pavolin'
