// Where the exam screens live: the exam lists of one subject and the exercise screen.

export const EXAM_LISTS_ROUTE = '/pages/courseDirectory/question'
export const EXERCISE_ROUTE = '/pages/exercises/answerExercises'
