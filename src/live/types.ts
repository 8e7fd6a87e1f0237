// Records of the live classes as the course service sends them. Status and
// number fields may arrive as numbers or digit texts: compare them loosely.

/** One live class ("/app/study/getLives" and the calendar requests). */
export interface LiveItem {
  id?: string | number
  /** 0 ended, 1 on air, 2 not started. */
  liveState?: string | number
  roomNo?: string | number
  liveCourseName?: string
  liveCourseCover?: string
  /** A millisecond time value or a date text. */
  liveStartTime?: string | number
  /** "YYYY-MM-DD hh:mm:ss". */
  liveStartTimeFormat?: string
  liveEndTimeFormat?: string
  /** "1" marks the recording where the student stopped. */
  watchCurrentListScheduleStatus?: string | number
  /** Length of the recording in ms. */
  duration?: string | number
  /** Watched fraction of the recording. */
  watchSchedulePercentage?: string | number
  showAllSchedulePercentage?: string
  /** Added by the list before it resumes a recording: the start time moved on by the resume position. */
  scheduleTime?: string
  /** Added with `scheduleTime`: the resume position in seconds. */
  videoSchedule?: number
  [field: string]: unknown
}
