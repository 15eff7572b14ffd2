// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { lastMethod } from '@/utils/util'
import {
  configureRouter,
  getCurrentPages,
  navigateBack,
  navigateBackLater,
  navigateTo,
  onHide,
  onLoad,
  onShow,
  onUnload,
  PageHost,
  reLaunch,
  redirectTo,
  resetRouter,
  switchTab,
} from './index'
import type { RouteRecord } from './types'

/**
 * The screens push to whatever array this variable holds at that moment, so replacing the array
 * starts a new record even for pages already mounted.
 */
let log: string[] = []

/**
 * Builds a page whose lifecycle hooks write "name:event" to the log, which lets a test compare the
 * exact order of events across pages.
 */
function screen(name: string) {
  return defineComponent({
    setup(_, { expose }) {
      const picked = ref('')
      // The query is added only when it has keys: "/a?id=3" logs a:load{"id":"3"}, with the value
      // as text, and "/a" logs a:load.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Only exposed members can be reached from outside the component. Vue unwraps an exposed
      // ref, so a test assigns a plain string to picked and the render function below draws it.
      expose({ picked, calcprice: (arg: string) => log.push(`${name}:calcprice(${arg})`) })
      return () => h('div', { class: 'screen' }, `${name} ${picked.value}`)
    },
  })
}

/**
 * One flag sets both meta fields, and the path doubles as the page's name in the log.
 */
const route = (path: string, tab = false): RouteRecord => ({
  path,
  title: path,
  ownTopBar: false,
  meta: { isQuit: tab, isTabBar: tab },
  // Loading is asynchronous, so a navigation has a gap in which other calls can come in; the
  // double tap and teardown tests depend on that.
  load: async () => screen(path),
})

// The router's state is shared by the module, so each test configures it before and resets it
// afterwards. Home and mine are tab pages; a, b and c can be pushed.
beforeEach(() => {
  log = []
  configureRouter({
    routes: [route('home', true), route('mine', true), route('a'), route('b'), route('c')],
    entry: 'home',
    tabBar: [],
  })
})
afterEach(() => resetRouter())

/**
 * Opens home and lets its events arrive before emptying the log. That is why the expected lists
 * below begin with home:hide and lack home's first load and show.
 */
async function start() {
  const w = mount(PageHost, { attachTo: document.body })
  await switchTab('/home')
  await flushPromises()
  log = []
  return w
}

/**
 * Tab pages kept alive in the background are not in this list: after switching to mine and back it
 * is just "home".
 */
const stack = () => getCurrentPages().map((p) => p.route)

describe('page stack', () => {
  // Each log is compared in full, so an extra, missing or reordered event fails the case. With
  // home and a on the stack, going back 5 unloads a once and shows home, leaving one page.
  it.each([
    {
      name: 'push hides the top and loads then shows the new page',
      steps: [() => navigateTo('/a?id=3')],
      stack: ['home', 'a'],
      log: ['home:hide', 'a:load{"id":"3"}', 'a:show'],
    },
    {
      name: 'replace unloads the top before the new page loads',
      steps: [() => navigateTo('/a'), () => redirectTo('/b')],
      stack: ['home', 'b'],
      log: ['home:hide', 'a:load', 'a:show', 'a:hide', 'a:unload', 'b:load', 'b:show'],
    },
    {
      name: 'back 1 unloads the top and shows the one below',
      steps: [() => navigateTo('/a'), () => navigateTo('/b'), () => navigateBack()],
      stack: ['home', 'a'],
      log: ['home:hide', 'a:load', 'a:show', 'a:hide', 'b:load', 'b:show', 'b:hide', 'b:unload', 'a:show'],
    },
    {
      name: 'back 2 unloads two pages, top first',
      steps: [() => navigateTo('/a'), () => navigateTo('/b'), () => navigateBack(2)],
      stack: ['home'],
      log: [
        'home:hide',
        'a:load',
        'a:show',
        'a:hide',
        'b:load',
        'b:show',
        'b:hide',
        'b:unload',
        'a:unload',
        'home:show',
      ],
    },
    {
      name: 'back past the bottom stops at the bottom page',
      steps: [() => navigateTo('/a'), () => navigateBack(5)],
      stack: ['home'],
      log: ['home:hide', 'a:load', 'a:show', 'a:hide', 'a:unload', 'home:show'],
    },
    {
      name: 'switching tab drops pushed pages and keeps tab pages alive',
      steps: [() => navigateTo('/a'), () => switchTab('/mine'), () => switchTab('/home')],
      stack: ['home'],
      log: ['home:hide', 'a:load', 'a:show', 'a:hide', 'a:unload', 'mine:load', 'mine:show', 'mine:hide', 'home:show'],
    },
    {
      name: 'relaunch unloads everything and creates the page anew',
      steps: [() => switchTab('/mine'), () => navigateTo('/a'), () => reLaunch('/home')],
      stack: ['home'],
      log: [
        'home:hide',
        'mine:load',
        'mine:show',
        'mine:hide',
        'a:load',
        'a:show',
        'a:hide',
        'a:unload',
        'mine:unload',
        'home:unload',
        'home:load',
        'home:show',
      ],
    },
  ])('$name', async ({ steps, stack: expected, log: events }) => {
    const w = await start()
    for (const s of steps) {
      await s()
      // Lets the events of one step reach the log before the next step begins, so the order does
      // not depend on overlapping navigations.
      await flushPromises()
    }
    expect(stack()).toEqual(expected)
    expect(log).toEqual(events)
    // Only the top page is visible; every live page stays mounted.
    const visible = w.findAll('.qv-page').filter((p) => (p.element as HTMLElement).style.display !== 'none')
    expect(visible.map((p) => p.attributes('data-route'))).toEqual([expected.at(-1)])
    w.unmount()
  })

  it('keeps a hidden tab page mounted with its state', async () => {
    const w = await start()
    const home = getCurrentPages()[0]!
    home.$vm!.picked = 'kept'
    await switchTab('/mine')
    await switchTab('/home')
    await flushPromises()
    // toBe asks for the very same page object; a recreated home page would have the same route but
    // fail here.
    expect(getCurrentPages()[0]).toBe(home)
    expect(w.find('[data-route="home"]').text()).toContain('kept')
    w.unmount()
  })

  it('a double tap on a link opens the screen once', async () => {
    const w = await start()
    // Both calls start before either has finished loading. Promise.all also requires that the
    // ignored second tap does not reject.
    await Promise.all([navigateTo('/a'), navigateTo('/a')])
    expect(stack()).toEqual(['home', 'a'])
    w.unmount()
  })

  it('hands a result back to the page below: writes its field and calls its method', async () => {
    const w = await start()
    await navigateTo('/a')
    await navigateTo('/b')
    await flushPromises()
    // With b on top, the second entry from the end is a, the page that will be shown after going
    // back.
    const below = getCurrentPages().at(-2)!
    below.$vm!.picked = 'addr-7'
    // Must run before navigateBack: at this point a is still the page below the top one.
    lastMethod('calcprice')
    await navigateBack()
    await flushPromises()
    expect(w.find('[data-route="a"]').text()).toContain('addr-7')
    expect(log).toContain('a:calcprice()')
    w.unmount()
  })

  it.each([
    ['navigateTo', (u: string) => navigateTo(u)],
    ['redirectTo', (u: string) => redirectTo(u)],
    ['reLaunch', (u: string) => reLaunch(u)],
  ])('a %s still loading its screen when the stack is torn down never lands on the next stack', async (_name, go) => {
    let arrive = () => {}
    // The load promise resolves only when the test calls arrive, which holds the navigation open
    // for as long as the teardown takes.
    const slow: RouteRecord = { ...route('slow'), load: () => new Promise((r) => (arrive = () => r(screen('slow')))) }
    configureRouter({ routes: [route('home', true), route('a'), slow], entry: 'home', tabBar: [] })
    const first = await start()
    // Not awaited, since it cannot finish before arrive is called further down.
    const late = go('/slow')
    first.unmount()
    resetRouter()
    const w = await start()
    await navigateTo('/a')
    // The screen turns up only now, when a second stack with home and a stands in place of the one
    // that asked for it.
    arrive()
    // Whether the outdated call resolves or rejects is left open; the stack and the log decide the
    // test.
    await late.catch(() => {})
    await flushPromises()
    expect(stack()).toEqual(['home', 'a'])
    expect(log).not.toContain('slow:load')
    w.unmount()
  })

  // The later back is asked on b, with home, a and b on the stack. In the second case a further
  // step back would leave just home, and in the third it would close c.
  it.each([
    ['goes back from the page it was asked on', async () => {}, ['home', 'a']],
    ['does nothing once the user has gone back from that page already', () => navigateBack(), ['home', 'a']],
    ['does nothing while another page is on top of it', () => navigateTo('/c'), ['home', 'a', 'b', 'c']],
  ])('a later back %s', async (_name, meanwhile, expected) => {
    const w = await start()
    await navigateTo('/a')
    await navigateTo('/b')
    navigateBackLater(30)
    await meanwhile()
    // 60 ms outlasts the 30 ms delay, so the later back has had its turn before the stack is
    // compared.
    await new Promise((r) => setTimeout(r, 60))
    await flushPromises()
    expect(stack()).toEqual(expected)
    w.unmount()
  })

  it('refuses an unknown route and pushing a tab page', async () => {
    const w = await start()
    // The stack is compared after both refusals, so a rejected navigation must also leave home in
    // place.
    await expect(navigateTo('/nowhere')).rejects.toThrow('no page')
    await expect(navigateTo('/mine')).rejects.toThrow('switchTab')
    expect(stack()).toEqual(['home'])
    w.unmount()
  })
})
