/*
 * Checks the router's page hooks, stack and entrance classes on a test runtime. Stub screens write
 * their hook calls into one shared journal, whose order is compared together with the paths of the
 * open routes. `boot` mounts the app on the home screen and then empties the journal, so a test
 * sees only its own navigation; tests about the opening itself build the runtime by hand. Checks
 * on rendered elements come after `app.settle()`, while hook and stack checks often follow the
 * navigation directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestRuntime, mountApp, type TestRuntime } from '@/testing/app'
import type { ComponentLoader } from './router'

// A screen that writes every hook it receives into one shared journal.
const journal: string[] = []
/**
 * `keep` is what the screen answers to onBackPress: true makes it stay open when the back key is
 * pressed.
 */
function journaling(name: string, keep = false) {
  const hook = (hookName: string) =>
    function (this: unknown, arg?: unknown) {
      // The query is printed for onLoad alone. An empty query is still an object and so truthy,
      // which is why a plain opening reads "home.onLoad {}".
      journal.push(`${name}.${hookName}${arg && hookName === 'onLoad' ? ` ${JSON.stringify(arg)}` : ''}`)
      return hookName === 'onBackPress' ? keep : undefined
    }
  // Vue itself calls only `mounted` and `render`; the other hooks are custom options that run when
  // the runtime calls them, so the journal shows how the two sides interleave.
  return defineComponent({
    name,
    onLoad: hook('onLoad'),
    onShow: hook('onShow'),
    onReady: hook('onReady'),
    onHide: hook('onHide'),
    onUnload: hook('onUnload'),
    onBackPress: hook('onBackPress'),
    mounted: hook('mounted'),
    render: () => h('div', { class: 'screen' }, name),
  })
}

const screens = {
  '/pages/index/index': journaling('home'),
  '/pages/myCourse/myCourseList': journaling('study'),
  '/pages/user/user': journaling('mine'),
  '/pages/public/login': journaling('login'),
  '/pages/public/register': journaling('register'),
  '/pages/user/about': journaling('about'),
  '/pages/user/profile': journaling('profile', true),
}

let rt: TestRuntime
/**
 * The second clearing drops the lines of the home screen's own opening. A test that checks those
 * lines cannot use `boot`.
 */
async function boot() {
  journal.length = 0
  rt = createTestRuntime({ screens })
  const app = await mountApp(rt)
  journal.length = 0
  return app
}
/**
 * Paths from the bottom of the stack to the top.
 */
const stack = () => rt.router.currentPages().map((record) => record.route.path)

afterEach(() => document.body.replaceChildren())

describe('screen lifecycle', () => {
  it('opens in the order onLoad, onShow, mounted, onReady, with the query decoded once', async () => {
    journal.length = 0
    rt = createTestRuntime({ screens })
    await mountApp(rt)
    expect(journal).toEqual(['home.onLoad {}', 'home.onShow', 'home.mounted', 'home.onReady'])
    journal.length = 0
    // `%25` turns into a plain "%" that stays as it is. `%E0%A4%A` is cut short and cannot be
    // decoded, so its raw text reaches the screen instead of an error.
    await rt.router.push('/pages/user/about?name=%E5%AD%A6%25&t=2024-01-01%2008%3A00%3A00&bad=%E0%A4%A')
    expect(journal).toEqual([
      'home.onHide',
      'about.onLoad {"name":"学%","t":"2024-01-01 08:00:00","bad":"%E0%A4%A"}',
      'about.onShow',
      'about.mounted',
      'about.onReady',
    ])
  })

  it('pops with onUnload and no onHide, and uncovers with onShow', async () => {
    await boot()
    await rt.router.push('/pages/user/about')
    journal.length = 0
    rt.router.back()
    // Checked without awaiting anything: `back` runs both hooks before it returns.
    expect(journal).toEqual(['about.onUnload', 'home.onShow'])
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it('replace unloads the top and resolves a relative address against it', async () => {
    const app = await boot()
    await rt.router.push('/pages/public/register')
    journal.length = 0
    // The last segment of "/pages/public/register" is dropped and "login" takes its place, giving
    // "/pages/public/login". The home screen below stays covered, so no home.onShow appears
    // between the unload and the load.
    await rt.router.replace('./login')
    expect(journal.slice(0, 3)).toEqual(['register.onUnload', 'login.onLoad {}', 'login.onShow'])
    expect(stack()).toEqual(['/pages/index/index', '/pages/public/login'])
    await app.settle()
    expect(app.screen().attributes('data-route')).toBe('/pages/public/login')
  })

  it('relaunch closes every screen, kept tabs included, and opens one', async () => {
    await boot()
    await rt.router.switchTab('/pages/user/user')
    await rt.router.push('/pages/user/about')
    journal.length = 0
    await rt.router.relaunch('/pages/public/login')
    // Sorted, so the test asks that all three are unloaded but not in which order. Home is among
    // them although the tab switch had already taken it off the stack.
    expect(journal.filter((line) => line.endsWith('onUnload')).sort()).toEqual(['about.onUnload', 'home.onUnload', 'mine.onUnload'])
    expect(stack()).toEqual(['/pages/public/login'])
    expect(rt.router.state.tabs).toHaveLength(0)
  })

  it('an address that is not registered fails and changes nothing', async () => {
    await boot()
    // The errors differ: an unknown route is "not found", while pushing a tab route is refused
    // with a message about the tabbar. The third case is the reverse, a switch to a screen that is
    // no tab.
    await expect(rt.router.push('/pages/cart/cart')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    await expect(rt.router.push('/pages/user/user')).rejects.toMatchObject({ errMsg: expect.stringContaining('tabbar') })
    await expect(rt.router.switchTab('/pages/user/about')).rejects.toBeTruthy()
    expect(stack()).toEqual(['/pages/index/index'])
    // Not even home.onHide was written, so an address is refused before the current screen is told
    // anything.
    expect(journal).toEqual([])
  })
})

describe('the slide-in flag', () => {
  // The flag belongs to the route and wins over the way of opening. Without it the way decides: a
  // push gives "enter-push", a relaunch "enter-none".
  it.each<[string, (rt: TestRuntime) => Promise<void>, string]>([
    ['pushed', (rt) => rt.router.push('/pages/public/login'), 'enter-slide-in'],
    ['by replace', (rt) => rt.router.replace('/pages/public/login'), 'enter-slide-in'],
    ['by relaunch', (rt) => rt.router.relaunch('/pages/public/login'), 'enter-slide-in'],
    ['a screen without the flag, pushed', (rt) => rt.router.push('/pages/user/about'), 'enter-push'],
    ['a screen without the flag, by relaunch', (rt) => rt.router.relaunch('/pages/user/about'), 'enter-none'],
  ])('applies whenever the route is opened: %s', async (_, open, entrance) => {
    const app = await boot()
    await rt.router.push('/pages/user/profile')
    await open(rt)
    await app.settle()
    expect(app.screen().classes()).toContain(entrance)
  })
})

describe('tab screens', () => {
  it('are created once, kept, and switching never grows the stack', async () => {
    const app = await boot()
    await rt.router.switchTab('/pages/myCourse/myCourseList')
    await rt.router.switchTab('/pages/user/user')
    // Back to a tab that exists already: it gets onShow only, with no second onLoad or mounted.
    await rt.router.switchTab('/pages/myCourse/myCourseList')
    expect(journal).toEqual([
      'home.onHide',
      'study.onLoad {}', 'study.onShow', 'study.mounted', 'study.onReady',
      'study.onHide',
      'mine.onLoad {}', 'mine.onShow', 'mine.mounted', 'mine.onReady',
      'mine.onHide',
      'study.onShow',
    ])
    expect(stack()).toEqual(['/pages/myCourse/myCourseList'])
    await app.settle()
    // Three tabs stay mounted, yet only the selected one counts as in the stack.
    expect(app.wrapper.findAll('.page-host')).toHaveLength(3)
    expect(app.wrapper.findAll('.page-host[data-in-stack="true"]')).toHaveLength(1)
    expect(app.wrapper.find('.tab-bar__item.is-selected').text()).toBe('学习')
  })

  it('a switch closes the screens above the tab, which are unloaded', async () => {
    await boot()
    await rt.router.push('/pages/user/about')
    journal.length = 0
    await rt.router.switchTab('/pages/user/user')
    // Home is uncovered for a moment but gets no onShow, since the switch goes on to another tab.
    expect(journal.slice(0, 2)).toEqual(['about.onUnload', 'mine.onLoad {}'])
    expect(stack()).toEqual(['/pages/user/user'])
  })

  it('draws the tab bar only on tab screens, with the selected icon on the current tab', async () => {
    const app = await boot()
    const items = app.wrapper.findAll('.tab-bar__item')
    expect(items.map((item) => item.text())).toEqual(['首页', '学习', '我的'])
    // Only the first icon is the highlighted one, because home is the current tab.
    expect(items.map((item) => item.find('img').attributes('src'))).toEqual([
      '/static/img/componentHL.png',
      '/static/img/api.png',
      '/static/img/extui.png',
    ])
    await items[2].trigger('click')
    await app.settle()
    expect(stack()).toEqual(['/pages/user/user'])
    await rt.router.push('/pages/user/about')
    await app.settle()
    expect(app.wrapper.find('.tab-bar').exists()).toBe(false)
  })
})

describe('the back key', () => {
  it.each([
    ['a tab screen', [] as string[]],
    ['the only screen after a relaunch', ['relaunch:/pages/public/login']],
  ])('on %s leaves the app', async (_, steps) => {
    await boot()
    // Only the address after the colon is used; the word before it is a label. The tab case has no
    // steps and stays on home.
    for (const step of steps) await rt.router.relaunch(step.split(':')[1])
    rt.history.pressBack()
    expect(rt.history.exits).toBe(1)
    // Leaving the app does not pop the last screen, so the stack never becomes empty here.
    expect(rt.router.currentPages()).toHaveLength(1)
  })

  it('asks the top screen first: onBackPress, then onUnload', async () => {
    await boot()
    await rt.router.push('/pages/user/about')
    journal.length = 0
    rt.history.pressBack()
    expect(journal).toEqual(['about.onBackPress', 'about.onUnload', 'home.onShow'])
    expect(rt.history.exits).toBe(0)
  })

  it('a screen that answers true keeps itself', async () => {
    await boot()
    await rt.router.push('/pages/user/profile')
    journal.length = 0
    rt.history.pressBack()
    // Neither an unload nor a home.onShow follows: the answer true stops the back step completely.
    expect(journal).toEqual(['profile.onBackPress'])
    expect(stack()).toEqual(['/pages/index/index', '/pages/user/profile'])
  })

  it('the back arrow of the system title bar goes one screen back', async () => {
    const app = await boot()
    await rt.router.push('/pages/user/about')
    await app.settle()
    expect(app.screen().find('.system-title-bar__title').text()).toBe('关于')
    await app.screen().find('.system-title-bar__back').trigger('click')
    expect(stack()).toEqual(['/pages/index/index'])
  })
})

describe('the app going to the background', () => {
  it('hides and shows the top screen', async () => {
    await boot()
    rt.setAppVisible(false)
    rt.setAppVisible(true)
    // The same two hooks as when a screen is covered and uncovered; nothing is unloaded or loaded
    // again.
    expect(journal).toEqual(['home.onHide', 'home.onShow'])
  })
})

describe('a screen named by the address the app was opened with', () => {
  // A named tab takes the place of the entry in the stack, while an ordinary screen goes on top of
  // it, so that back leads to home. An unknown route is ignored and the app still starts.
  it.each([
    ['nothing: only the entry', undefined, ['/pages/index/index']],
    ['a screen: opened above the entry, with its query', '/pages/user/about?from=link', ['/pages/index/index', '/pages/user/about']],
    ['a tab: switched to', '/pages/user/user', ['/pages/user/user']],
    ['an unknown route: only the entry', '/pages/none/none', ['/pages/index/index']],
  ])('%s', async (_, opened, stack) => {
    journal.length = 0
    rt = createTestRuntime({ screens })
    // Has to be set before `mountApp`, which starts the app and opens the named screen.
    rt.history.opened = opened
    await mountApp(rt)
    expect(rt.router.currentPages().map((page) => page.route.path)).toEqual(stack)
  })
})

describe('a screen named by the start address, when the entry sends the visitor to sign-in at once', () => {
  // A home like the Android one without a sign-in: its load relaunches the sign-in screen.
  const sendingHome = {
    ...journaling('home'),
    // Stands after the spread, so it replaces the journaling onLoad. The relaunch is not awaited
    // and therefore overlaps with the opening of the named screen.
    onLoad() {
      void rt.router.relaunch('/pages/public/login')
    },
  }
  // A loader that delivers its screen after `ms` milliseconds, which lets a case choose whose code
  // arrives first.
  const arriving = (name: string, ms: number): ComponentLoader => () =>
    new Promise((done) => setTimeout(() => done(journaling(name)), ms))
  const wait = (ms: number) => new Promise((done) => setTimeout(done, ms))

  // The two numbers are the delays of the sign-in code and of the about code. With 30 and 0 the
  // named screen is ready first, yet it must still end up above the sign-in screen.
  it.each([
    ['the sign-in code arrives first', '/pages/user/about', 0, 30, ['/pages/public/login', '/pages/user/about']],
    ['the named screen\'s code arrives first', '/pages/user/about', 30, 0, ['/pages/public/login', '/pages/user/about']],
    ['both arrive together', '/pages/user/about', 0, 0, ['/pages/public/login', '/pages/user/about']],
    ['the sign-in screen itself is named: it opens once', '/pages/public/login', 30, 0, ['/pages/public/login']],
  ])('%s: always the same stack', async (_, opened, signInMs, namedMs, expected) => {
    rt = createTestRuntime({
      screens: { ...screens, '/pages/index/index': sendingHome, '/pages/public/login': arriving('login', signInMs), '/pages/user/about': arriving('about', namedMs) },
    })
    rt.history.opened = opened
    await mountApp(rt)
    expect(stack()).toEqual(expected)
    // and nothing changes it afterwards
    await wait(60)
    expect(stack()).toEqual(expected)
  })
})
