// The loaders of every screen but the first ones (see ./index.ts), in a chunk
// of their own: this file list and its preload lists are most of the screen map.

import type { ComponentLoader } from '@/runtime/router'

export const otherScreenFiles = import.meta.glob<{ default: object }>([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/myCourse/myCourseList.vue',
  '!../pages/user/user.vue',
])
const placeholder: ComponentLoader = () => import('./Placeholder.vue')

/** The screen of `path`, or the placeholder of a route whose screen is not built. */
export function screenLoader(path: string): ComponentLoader {
  return (otherScreenFiles[`..${path}.vue`] as ComponentLoader | undefined) ?? placeholder
}
