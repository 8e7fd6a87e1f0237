// Each feature of the app keeps its sample course-service paths in a table of
// its own in this folder; they are merged here.

import type { CourseRoute } from './kit'

export const featureRoutes: Record<string, CourseRoute> = {}
Object.assign(featureRoutes, (await import('./agreements')).agreementRoutes)
Object.assign(featureRoutes, (await import('./profile')).profileRoutes)
Object.assign(featureRoutes, (await import('./password')).passwordRoutes)
Object.assign(featureRoutes, (await import('./feedback')).feedbackRoutes)
Object.assign(featureRoutes, (await import('./study')).studyRoutes)
Object.assign(featureRoutes, (await import('./lessons')).lessonRoutes)
Object.assign(featureRoutes, (await import('./materials')).materialRoutes)
Object.assign(featureRoutes, (await import('./exams')).examRoutes)
Object.assign(featureRoutes, (await import('./catalogue')).catalogueRoutes)
Object.assign(featureRoutes, (await import('./courseDetail')).courseDetailRoutes)
Object.assign(featureRoutes, (await import('./orders')).orderRoutes)
Object.assign(featureRoutes, (await import('./live')).liveRoutes)
Object.assign(featureRoutes, (await import('./calendar')).calendarRoutes)
Object.assign(featureRoutes, (await import('../chat')).chatHistoryRoutes)
