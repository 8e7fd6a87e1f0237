// Shapes of the launch configuration that the runtime reads at start.

export interface RouteFlags {
  /** The screen draws its own top; the runtime draws no title bar. */
  ownTitleBar?: boolean
  /** No navigation bar at all. */
  customNavigation?: boolean
  /** The screen enters from the bottom. */
  slideIn?: boolean
  /** The page does not bounce when scrolled past its ends. */
  noBounce?: boolean
  /** The system pull-down refresh is on. */
  pullDownRefresh?: boolean
  /** The page does not scroll. */
  noScroll?: boolean
  /** The system title bar is drawn transparent over the content. */
  transparentTitleBar?: boolean
  /** Page background, when not the window default. */
  background?: string
}

export interface RouteSpec {
  /** "/pages/<group>/<screen>" */
  path: string
  /** Title text; "" for an empty title, undefined for none. */
  title?: string
  flags: RouteFlags
}

export interface TabBarItem {
  text: string
  /** "/pages/..." */
  path: string
  icon: string
  selectedIcon: string
}

export interface LaunchConfig {
  name: string
  versionName: string
  versionCode: number
  description: string
  entry: string
  window: { titleColor: string; titleBackground: string; background: string }
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  tabBar: { color: string; selectedColor: string; items: TabBarItem[] }
  routes: RouteSpec[]
}
