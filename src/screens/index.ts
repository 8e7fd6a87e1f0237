// Every route's screen, loaded lazily: the screen file at src/pages/<group>/<screen>.vue
// when it exists, else the placeholder that draws only the route's title bar.

import type { ComponentLoader } from '@/runtime/router'
import { routes } from '@/pages.config'

const files = import.meta.glob<{ default: object }>('../pages/**/*.vue')
const placeholder: ComponentLoader = () => import('./Placeholder.vue')

export const screenLoaders: Record<string, ComponentLoader> = Object.fromEntries(
  routes.map((route) => [route.path, (files[`..${route.path}.vue`] as ComponentLoader | undefined) ?? placeholder]),
)
