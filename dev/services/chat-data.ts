// Sample chat of the live rooms: who the teacher is, the stored history every
// room starts with, and the replay placed along a recording.

import { SAMPLE_SCHOOL } from './data'

/** The teacher as the teacher tool (dev/teacher.ts) speaks. "QMB" in the school part is the mark every school sees. */
export const SAMPLE_TEACHER = { uid: 'teacher-01', userName: '王老师', schoolNo: 'QMB' } as const

/** A school that is not the sample student's: its lines are not shown to her. */
export const OTHER_SCHOOL = { schoolNo: 'VT0002', userName: '外校同学' } as const

const school = SAMPLE_SCHOOL.schoolNo
const teacher = `${SAMPLE_TEACHER.schoolNo}-${SAMPLE_TEACHER.userName}`

/** [seconds from the start, sender uid, full chat text]. */
export type ScriptLine = readonly [number, string, string]

const deletedLine = `${school}-周同学:这条消息已被老师撤回`

/**
 * The stored history of every room: a teacher line, classmates, a line of
 * another school (filtered out by the app), a stored mute command, and a
 * deleted line with its delete command (neither shown).
 */
export const HISTORY_SCRIPT: { lines: readonly ScriptLine[]; deleted: readonly string[] } = {
  lines: [
    [0, SAMPLE_TEACHER.uid, `${teacher}:同学们好，直播马上开始`],
    [20, '20240002', `${school}-周同学:老师好`],
    [35, '20249001', `${OTHER_SCHOOL.schoolNo}-${OTHER_SCHOOL.userName}:这条只有外校能看到`],
    [50, '20240002', deletedLine],
    [60, SAMPLE_TEACHER.uid, `${deletedLine}deletechat`],
    [70, SAMPLE_TEACHER.uid, `捣乱同学:prohibition`],
    [90, '20240003', `${school}-陈同学:今天讲第几章？`],
  ],
  deleted: [deletedLine],
}

/**
 * Lines along a recording, placed from the live's start: two in its first
 * minute, one early in the next, then further on through the class. The
 * sample recordings are only 9 to 14 s long, so the first two fall inside
 * every one of them (a recording resumed at its middle, 7 s, finds the first
 * line in the window up to its resume point), and the line at 65 s lies in
 * the next window of every form: [60 s, 120 s] from the start, [r, r + 60 s]
 * when resumed at any position r of a sample recording.
 */
export const REPLAY_SCRIPT: readonly ScriptLine[] = [
  [4, SAMPLE_TEACHER.uid, `${teacher}:欢迎来到直播课堂`],
  [8, '20240002', `${school}-周同学:老师好`],
  [65, SAMPLE_TEACHER.uid, `${teacher}:今天我们复习第一章`],
  [130, '20240003', `${school}-陈同学:这部分考试常考吗？`],
  [150, SAMPLE_TEACHER.uid, `${teacher}:常考，请大家记好笔记`],
  [200, '20240002', `${school}-周同学:明白了`],
  [615, SAMPLE_TEACHER.uid, `${teacher}:下面做一道练习`],
  [1830, SAMPLE_TEACHER.uid, `${teacher}:我们休息五分钟`],
  [1850, '20240003', `${school}-陈同学:好的`],
  [3620, SAMPLE_TEACHER.uid, `${teacher}:今天就到这里，再见`],
]
