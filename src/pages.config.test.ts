/*
 * Holds the route table and the launch settings to fixed counts, order, titles and flags. The
 * checks share one map from path to row, built once when the module loads. The last block gathers
 * the route constants that the features export and looks each one up in the same map. Adding,
 * removing or reflagging a route can therefore require new numbers here.
 */
import { describe, expect, it } from 'vitest'
import { launchConfig, routes } from './pages.config'

/**
 * A repeated path would overwrite its earlier row, which is why the map's size is compared with
 * the table's length below.
 */
const byPath = new Map(routes.map((route) => [route.path, route]))
const flagsOf = (path: string) => byPath.get(path)?.flags

describe('the launch configuration', () => {
  it('registers 76 distinct routes, in table order, under /pages/', () => {
    expect(routes).toHaveLength(76)
    expect(byPath.size).toBe(76)
    // At least two segments must follow /pages/, made of letters, digits, underscores or hyphens.
    expect(routes.every((route) => /^\/pages\/[\w-]+(\/[\w-]+)+$/.test(route.path))).toBe(true)
    expect(routes.slice(0, 3).map((route) => route.path)).toEqual(['/pages/index/index', '/pages/product/groupshop', '/pages/address/list'])
    expect(routes.slice(72, 74).map((route) => route.path)).toEqual(['/pages/myCourse/pavolin', '/pages/myCourse/components/calendar'])
  })

  it('opens on the home tab with the three-tab bar and the 60000 ms limits', () => {
    expect(launchConfig.entry).toBe('/pages/index/index')
    expect(launchConfig.tabBar.items.map((item) => [item.text, item.path])).toEqual([
      ['首页', '/pages/index/index'],
      ['学习', '/pages/myCourse/myCourseList'],
      ['我的', '/pages/user/user'],
    ])
    expect(Object.values(launchConfig.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
    expect([launchConfig.versionName, launchConfig.versionCode]).toEqual(['1.0.39', 1039])
  })

  it('counts 41 own-title-bar rows without bounce and 13 plain system-title-bar rows', () => {
    // The tabs and the exercise screen carry the same two flags but are telling rows of their own.
    const telling = [...launchConfig.tabBar.items.map((item) => item.path), '/pages/exercises/answerExercises']
    // Exactly two flags are required, so a row with a third one, such as the question-and-answer
    // screen with `customNavigation`, is not counted.
    const ownNoBounce = routes.filter(
      (route) => !telling.includes(route.path) && Object.keys(route.flags).length === 2 && route.flags.ownTitleBar && route.flags.noBounce,
    )
    expect(ownNoBounce).toHaveLength(41)
    expect(routes.filter((route) => Object.keys(route.flags).length === 0)).toHaveLength(13)
  })

  it.each([
    ['/pages/index/index', undefined, { ownTitleBar: true, noBounce: true }],
    ['/pages/myCourse/myCourseList', '学习', { ownTitleBar: true, noBounce: true }],
    ['/pages/user/user', '我的', { ownTitleBar: true, noBounce: true }],
    ['/pages/public/login', '', { ownTitleBar: true, customNavigation: true, slideIn: true }],
    ['/pages/public/bind', '', { ownTitleBar: true, customNavigation: true, slideIn: true }],
    ['/pages/courseDirectory/questionAnswer', '', { ownTitleBar: true, customNavigation: true, noBounce: true }],
    ['/pages/exercises/answerExercises', undefined, { ownTitleBar: true, noBounce: true }],
    ['/pages/product/search', '搜索', { ownTitleBar: true }],
    ['/pages/product/detail', '详情展示', { transparentTitleBar: true }],
    ['/pages/product/favorite', '商品收藏', { pullDownRefresh: true }],
    ['/pages/address/upsert', '', { noScroll: true }],
    ['/pages/public/agreement', '用户服务协议', { noBounce: true }],
    ['/pages/courseDirectory/ss-preview', '课程目录', { noBounce: true }],
    ['/pages/user/about', '关于', {}],
    ['/pages/myCourse/components/calendar', 'Vantiro', { ownTitleBar: true, noBounce: true }],
  ])('%s has the title %j and its flags', (path, title, flags) => {
    // A missing title and an empty one are different results here. An unknown path would also give
    // undefined, but the flags check on the next line would then fail.
    expect(byPath.get(path)?.title).toBe(title)
    expect(flagsOf(path)).toEqual(flags)
  })

  it('every own-title-bar route but the search and the four slide-in screens refuses to bounce', () => {
    const bouncing = routes.filter((route) => route.flags.ownTitleBar && !route.flags.noBounce).map((route) => route.path)
    // Sorting makes the comparison independent of table order.
    expect(bouncing.sort()).toEqual(['/pages/product/search', '/pages/public/bind', '/pages/public/login', '/pages/public/register', '/pages/public/resetpwd'])
  })
})

describe('the features’ route constants', () => {
  it('each names a route of the table', () => {
    // `eager` loads the modules at once instead of returning loader functions, and the pattern
    // reaches just one folder below this one.
    const modules = import.meta.glob<Record<string, unknown>>('./*/routes.ts', { eager: true })
    const named = Object.entries(modules).flatMap(([file, exports]) =>
      Object.entries(exports)
        .filter(([name, value]) => name.endsWith('_ROUTE') && typeof value === 'string')
        .map(([name, value]) => [file, name, value as string]),
    )
    // Guards the next check, which would pass without testing anything if the pattern or the
    // `_ROUTE` suffix stopped matching.
    expect(named.length).toBeGreaterThan(30)
    // What remains keeps its file and constant name, so a failure shows which constant points
    // nowhere.
    expect(named.filter(([, , path]) => !byPath.has(path))).toEqual([])
  })
})
