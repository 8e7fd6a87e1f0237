// Each feature of the app keeps its sample course-service paths in a table of
// its own in this folder; they are merged here.

import type { CourseRoute } from './kit'

export const featureRoutes: Record<string, CourseRoute> = {}
