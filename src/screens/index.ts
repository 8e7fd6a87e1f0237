// Every route's screen, loaded lazily: the screen file at src/pages/<group>/<screen>.vue
// when it exists, else the placeholder that draws only the route's title bar.
//
// The entry script knows only the first screens (the entry route and the tabs).
// The loaders of all the others, with their preload lists, are a chunk of
// their own (./others.ts): fetched once the first screen is there, or when
// one of them is the first screen opened (a linked address).

import type { ComponentLoader } from '@/runtime/router'
import { routes } from '@/pages.config'
import { loadOnce } from '@/runtime/loadOnce'

// The entry route and the tab routes of the launch configuration (a test checks the list against it).
export const firstScreenFiles = import.meta.glob<{ default: object }>([
  '../pages/index/index.vue',
  '../pages/myCourse/myCourseList.vue',
  '../pages/user/user.vue',
])

/** The loaders of the other screens, asked for once; a failed fetch is tried again at the next ask. */
export const loadOtherScreens = loadOnce(() => import('./others'))

export const screenLoaders: Record<string, ComponentLoader> = Object.fromEntries(
  routes.map((route) => [
    route.path,
    (firstScreenFiles[`..${route.path}.vue`] as ComponentLoader | undefined) ??
      (() => loadOtherScreens().then((module) => module.screenLoader(route.path)())),
  ]),
)
