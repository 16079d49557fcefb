/*
 * Drives the real navigation stack together with a mounted App and the browser history, and checks
 * page life cycles, the address, pop-up entries and the timing of taps. Stack, throttle, storage
 * and the life-cycle log are shared by the whole module, so a beforeEach resets them and
 * configures routes that resolve to generated pages. app() mounts App and enters the home tab for
 * the tests that start there. The walk tables take one step at a time and compare the stack, the
 * hash and history.state after each, because the three have to agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import App from '@/app/App.vue'
import { onHide, onLoad, onShow, onUnload, usePage, navTo } from '@/core/page'
import { resetThrottle } from '@/core/toolbox'
import { setStorage, clearStorage } from './storage'
import {
  bindOverlay, configureNav, getCurrentPages, goBackOnce, listenToBrowser, navigateBack, navigateTo, openAddress, parseUrl, reLaunch, redirectTo, resetNav,
  stack, switchTab, withQuery, setTitle, queryRecord,
} from './nav'

const log: string[] = []
// Without this, an App from an earlier test would stay mounted and go on drawing the shared stack.
enableAutoUnmount(afterEach)

/**
 * Builds a page that writes its life-cycle hooks to the log and carries three pieces of state: the
 * query it was loaded with, a field for the page above to write, and a counter that tells a kept
 * instance from a new one.
 */
function page(name: string) {
  return defineComponent({
    setup(_p, { expose }) {
      const received = ref<Record<string, string>>({})
      const picked = ref('')
      const counter = ref(0)
      onLoad((q) => {
        received.value = q
        log.push(`${name}:load`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      const { util } = usePage()
      // The first prePage call guards the second: with no page below, nothing is written.
      expose({ picked, pickFromAbove: (v: string) => util.prePage<{ picked: string }>() && (util.prePage<{ picked: string }>().picked = v) })
      return () =>
        h('div', { class: `pg-${name}` }, [
          h('span', { class: 'q' }, JSON.stringify(received.value)),
          h('span', { class: 'picked' }, picked.value),
          h('button', { class: 'inc', onClick: () => counter.value++ }, String(counter.value)),
        ])
    },
  })
}

const components: Record<string, ReturnType<typeof page>> = {}
/**
 * One component per route, kept across tests and named after the last segment, so 'pages/a/one'
 * draws .pg-one. Because of ??=, a test can put its own component in the table first and have it
 * used.
 */
const route = (r: string) => (components[r] ??= page(r.split('/').pop()!))

beforeEach(async () => {
  setActivePinia(createPinia())
  resetNav()
  // The throttle outlives a test; left alone, it could swallow the next test's first navTo as a
  // second tap.
  resetThrottle()
  clearStorage()
  log.length = 0
  configureNav({
    resolve: async (r) => route(r),
    isTab: (r) => r.startsWith('pages/tabbar/'),
    isStandalone: (r) => r === 'pages/a/alone',
    titleOf: (r) => ({ 'pages/tabbar/home': '首页', 'pages/a/one': '一' })[r] ?? '',
    entry: 'pages/tabbar/home',
  })
  // Only the current entry is wiped, since entries left by earlier tests cannot be removed from
  // the history.
  history.replaceState(null, '', '/')
})

async function app(attachTo?: HTMLElement) {
  const w = mount(App, { attachTo, global: { plugins: [createPinia()] } })
  await switchTab('/pages/tabbar/home')
  await flushPromises()
  return w
}

/**
 * Pages lower in the stack stay in the DOM with display none, so the style has to be checked, not
 * mere presence.
 */
const visible = (w: ReturnType<typeof mount>) =>
  w.findAll('.page-host').filter((el) => (el.element as HTMLElement).style.display !== 'none').map((el) => el.attributes('data-route'))

describe('page stack', () => {
  it('push keeps the page below mounted with its state; back shows it again', async () => {
    const w = await app()
    await w.find('.pg-home .inc').trigger('click')
    await navigateTo('/pages/a/one?x=1')
    await flushPromises()
    expect(visible(w)).toEqual(['pages/a/one'])
    expect(w.find('.pg-home .inc').text()).toBe('1')
    await navigateBack()
    await flushPromises()
    expect(visible(w)).toEqual(['pages/tabbar/home'])
    expect(w.find('.pg-home .inc').text()).toBe('1')
    // The page below hides before the new one loads, and a closed page unloads without a hide of
    // its own. A single home:load, like the counter still at 1, shows that home was never rebuilt.
    expect(log).toEqual(['home:load', 'home:show', 'home:hide', 'one:load', 'one:show', 'one:unload', 'home:show'])
  })

  it('back by n, redirect, and switching tab closes pushed pages and runs the tab show handler', async () => {
    await app()
    await navigateTo('/pages/a/one')
    await navigateTo('/pages/a/two')
    await navigateTo('/pages/a/three')
    // Four pages less two leaves home and one; the redirect then swaps one for four without
    // changing the depth.
    await navigateBack(2)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home', 'pages/a/one'])
    await redirectTo('/pages/a/four')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home', 'pages/a/four'])
    await switchTab('/pages/tabbar/mine')
    await switchTab('/pages/tabbar/home')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home'])
    // Leaving a tab for another keeps its instance: coming back runs the show handler again, but
    // not load.
    expect(log.filter((l) => l === 'home:load')).toHaveLength(1)
    expect(log.filter((l) => l === 'home:show').length).toBeGreaterThanOrEqual(2)
  })

  it('a page whose code cannot be fetched leaves the stack as it was and rejects nothing', async () => {
    await app()
    await navigateTo('/pages/a/one')
    configureNav({
      resolve: async (r) => (r.includes('offline') ? Promise.reject(new Error('chunk failed')) : route(r)),
      isTab: (r) => r.startsWith('pages/tabbar/'),
      titleOf: () => '',
      entry: 'pages/tabbar/home',
    })
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // All three resolve, so callers need no catch. switchTab and reLaunch would close pushed pages
    // on success, which is why the stack is compared after them as well.
    await expect(navigateTo('/pages/a/offline')).resolves.toBeUndefined()
    await expect(switchTab('/pages/tabbar/offline')).resolves.toBeUndefined()
    await expect(reLaunch('/pages/auth/offline')).resolves.toBeUndefined()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home', 'pages/a/one'])
    // the queue goes on after a failure
    await navigateTo('/pages/a/two')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home', 'pages/a/one', 'pages/a/two'])
    quiet.mockRestore()
  })

  it('the shared isLoading draws a loading indicator over its own page only', async () => {
    let busy: { value: boolean } = { value: false }
    // Has to be in the table before navigateTo, or route() would generate an ordinary page. Its
    // setup hands the page's own isLoading out to the test, replacing the placeholder above.
    components['pages/a/busy'] = defineComponent({
      setup() {
        busy = usePage().isLoading
        return () => h('div', 'busy page')
      },
    })
    const w = await app()
    await navigateTo('/pages/a/busy')
    await flushPromises()
    const indicator = () => w.findAll('[data-test=page-loading]')
    expect(indicator()).toHaveLength(0)
    busy.value = true
    await nextTick()
    expect(indicator()).toHaveLength(1)
    expect(indicator()[0].element.closest('.page-host')?.getAttribute('data-route')).toBe('pages/a/busy')
    busy.value = false
    await nextTick()
    expect(indicator()).toHaveLength(0)
  })

  it('relaunch leaves only the one page', async () => {
    await app()
    await navigateTo('/pages/a/one')
    await reLaunch('/pages/auth/login')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/auth/login'])
    // Unlike a tab switch, a relaunch unloads the tab page too.
    expect(log).toContain('home:unload')
  })

  it('a JSON record with &, # and % in a query arrives whole', async () => {
    const w = await app()
    const item = { address: 'A&B #3 100%', n: 1 }
    await navigateTo(withQuery('/pages/a/one', { item, type: 0 }))
    await flushPromises()
    const q = JSON.parse(w.find('.pg-one .q').text())
    expect(JSON.parse(q.item)).toEqual(item)
    // Plain values come back as text, and a 0 is written, not dropped as empty.
    expect(q.type).toBe('0')
  })

  it('mirrors the top page in the address and opens a page named there over the home tab', async () => {
    await app()
    await navigateTo('/pages/a/one?x=1')
    expect(location.hash).toBe('#/pages/a/one?x=1')
    // An empty stack is how a fresh start looks. The route is no tab, so openAddress puts the
    // entry page below it and the named page lands at index 1.
    resetNav()
    const { route: r, query } = parseUrl('/pages/a/two?y=%7B%22a%22%3A1%7D')
    await openAddress(r, query)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home', 'pages/a/two'])
    expect(stack[1].query).toEqual({ y: '{"a":1}' })
  })

  it('a field set on the page below shows at once', async () => {
    const w = await app()
    await navigateTo('/pages/a/one')
    await flushPromises()
    const top = stack[stack.length - 1]
    ;(top.exposed as { pickFromAbove: (v: string) => void }).pickFromAbove('上海')
    await nextTick()
    // Home is hidden at this point but still mounted, so it renders the new value before anyone
    // goes back.
    expect(w.find('.pg-home .picked').text()).toBe('上海')
  })

  it('resolves urls relative to the current page folder', () => {
    // A url without a leading slash replaces the last segment of the current route:
    // 'pages/public/search' gives the folder 'pages/public' for cityList.
    expect(parseUrl('cityList?city=北京', 'pages/public/search')).toEqual({ route: 'pages/public/cityList', query: { city: '北京' } })
    expect(parseUrl('/pages/public/web-view?title=协议&url=http://h/a.html')).toEqual({
      route: 'pages/public/web-view',
      query: { title: '协议', url: 'http://h/a.html' },
    })
  })

  it('sets the title at run time', async () => {
    await app()
    await navigateTo('/pages/a/one')
    setTitle('编辑地址')
    expect(document.title).toBe('编辑地址')
  })
})

describe('navTo', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a double tap pushes one page', async () => {
    await app()
    navTo('/pages/a/one')
    navTo('/pages/a/one')
    await vi.runAllTimersAsync()
    expect(getCurrentPages()).toHaveLength(2)
  })

  // The columns are url, options, signed in, and the route expected on top. Either form of the
  // guard is enough to send a signed-out user to the login page instead.
  it.each([
    ['login=1 while signed out', '/pages/a/one?login=1', {}, false, 'pages/auth/login'],
    ['login option while signed out', '/pages/a/one', { login: true }, false, 'pages/auth/login'],
    ['login=1 while signed in', '/pages/a/one?login=1', {}, true, 'pages/a/one'],
    ['no guard', '/pages/a/one', {}, false, 'pages/a/one'],
  ])('%s', async (_n, url, opts, signedIn, expected) => {
    // The stored token is all that makes the user signed in here.
    if (signedIn) setStorage('uniIdToken', 'tok')
    await app()
    navTo(url, opts)
    await vi.runAllTimersAsync()
    expect(stack[stack.length - 1].route).toBe(expected)
  })

  it('an empty url does nothing', async () => {
    await app()
    navTo('')
    await vi.runAllTimersAsync()
    expect(getCurrentPages()).toHaveLength(1)
  })
})

describe('browser address', () => {
  const short = () => getCurrentPages().map((p) => p.route.split('/').pop()).join(' ')
  // pushState fires no popstate of its own, so the event is sent by hand. The null state is what
  // tells such an entry from those the app wrote.
  const typed = (hash: string) => {
    // what the browser does for an address typed by hand: a new entry without state
    history.pushState(null, '', hash)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }
  // Each verb takes the word after it as its argument, a string even for a count. back and forward
  // return nothing to await; their popstate comes in a later task, which the loop's flushPromises
  // lets pass.
  const steps: Record<string, (arg: string) => unknown> = {
    push: (a) => navigateTo(`/pages/a/${a}`),
    redirect: (a) => redirectTo(`/pages/a/${a}`),
    tab: (a) => switchTab(`/pages/tabbar/${a}`),
    up: (n) => navigateBack(Number(n)),
    back: () => history.back(),
    forward: () => history.forward(),
    type: (a) => typed(`#/pages/a/${a}`),
  }

  // Each pair holds a step and the stack expected after it. In the second walk, 'up 2' takes the
  // stack from depth 3 to 1 and must take the history along; the push of four then drops the
  // entries ahead, so two backs pass through one to home. Had the history stayed at three's entry,
  // the first back would have landed on two.
  it.each([
    ['the browser back closes one page a step', [
      ['push one', 'home one'], ['push two', 'home one two'], ['push three', 'home one two three'],
      ['back', 'home one two'], ['back', 'home one'], ['back', 'home'],
    ]],
    ['an app back of two pages moves the history back two entries', [
      ['push one', 'home one'], ['push two', 'home one two'], ['push three', 'home one two three'],
      ['up 2', 'home one'], ['push four', 'home one four'], ['back', 'home one'], ['back', 'home'],
    ]],
    ['a redirect takes over the entry of the page it replaces', [
      ['push one', 'home one'], ['push two', 'home one two'], ['redirect four', 'home one four'], ['back', 'home one'],
    ]],
    ['a tab switch leaves no entries of the closed pages behind', [
      ['push one', 'home one'], ['push two', 'home one two'], ['tab mine', 'mine'], ['push one', 'mine one'], ['back', 'mine'],
    ]],
    ['forward to a closed page keeps the stack as it is', [
      ['push one', 'home one'], ['push two', 'home one two'], ['back', 'home one'], ['forward', 'home one'], ['back', 'home'],
    ]],
    ['an address typed by hand is pushed and closed by the next back', [
      ['push one', 'home one'], ['type two', 'home one two'], ['back', 'home one'], ['type four', 'home one four'],
    ]],
  ])('%s', async (_name, walk) => {
    listenToBrowser()
    await app()
    for (const [step, expected] of walk) {
      const [verb, arg] = step.split(' ')
      await steps[verb](arg)
      await flushPromises()
      // The step is part of both sides only so that a failure names it.
      expect([step, short()]).toEqual([step, expected])
      const now = stack[stack.length - 1]
      expect(location.hash).toBe(`#/${now.route}`)
      // depth is the top page's index: 2 for 'home one two', 0 for a lone tab.
      expect(history.state).toMatchObject({ depth: stack.length - 1 })
    }
  })

  it('an address opened by hand shows that page with its query; a tab named so closes the pushed pages', async () => {
    listenToBrowser()
    await app()
    await navigateTo('/pages/a/one')
    typed('#/pages/a/two?k=%E4%B8%AD')
    await flushPromises()
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/tabbar/home', {}],
      ['pages/a/one', {}],
      ['pages/a/two', { k: '中' }],
    ])
    // A tab takes the stack down to itself, and the history has to follow to depth 0. The push and
    // back below prove it: an entry left over from one or two would surface there.
    typed('#/pages/tabbar/mine')
    await flushPromises()
    expect(short()).toBe('mine')
    expect(history.state).toMatchObject({ depth: 0 })
    await navigateTo('/pages/a/three')
    history.back()
    await flushPromises()
    expect(short()).toBe('mine')
  })

  it('a standalone page opened from its address is the only page; another page still lies over the home tab', async () => {
    listenToBrowser()
    // Mounted directly, as app() would enter the home tab first and the standalone page could not
    // be the only one.
    const w = mount(App, { global: { plugins: [createPinia()] } })
    await openAddress('pages/a/alone', { t: 'a&b' })
    await flushPromises()
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([['pages/a/alone', { t: 'a&b' }]])
    expect(history.state).toMatchObject({ depth: 0 })
    // The & inside the value is written as %26, or it would read as the start of another
    // parameter.
    expect(location.hash).toBe('#/pages/a/alone?t=a%26b')
    expect(w.find('.title-bar__back').exists()).toBe(false)
    expect(w.find('.tab-bar, .van-tabbar').exists()).toBe(false)
    // nothing below it: the app's back has nowhere to go, so the browser's leaves the site
    expect(await goBackOnce()).toBe(false)

    resetNav()
    await openAddress('pages/a/one')
    await flushPromises()
    expect(short()).toBe('home one')
  })

  // The middle column is the stack that must still stand once the reload has been asked for. A
  // standalone page and the ordinary stack do not mix, so these moves are left to a new start and
  // not worked into the running stack.
  it.each([
    ['a standalone page typed while the app runs', 'home one', async () => {
      await app()
      await navigateTo('/pages/a/one')
      typed('#/pages/a/alone?t=x')
    }],
    ['back from a standalone page onto an entry an earlier run left', 'alone', async () => {
      // The state names another run, so its depth says nothing about the stack of this one.
      history.replaceState({ tolmarin: 'earlier', depth: 0 }, '', '#/pages/tabbar/home')
      history.pushState(null, '', '#/pages/a/alone')
      await openAddress('pages/a/alone')
      await flushPromises()
      history.back()
    }],
    ['an address typed over a standalone page', 'alone', async () => {
      await openAddress('pages/a/alone')
      await flushPromises()
      typed('#/pages/a/one')
    }],
  ])('%s starts the app afresh on that entry, the pages untouched meanwhile', async (_name, stays, walk) => {
    // A real reload would end the test. It is put back in the finally block, so a failing walk
    // does not leave it replaced for later tests.
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined)
    try {
      listenToBrowser()
      await walk()
      await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1))
      expect(short()).toBe(stays)
    } finally {
      reload.mockRestore()
    }
  })

  // The run starts on the third old entry, at depth 2, while its new stack holds just home and
  // two. It therefore has to return to the old first entry and write its own from there; otherwise
  // the back would land on the old entry of one.
  it('opened again on an entry of an earlier run, the app starts over from that run\'s first entry', async () => {
    history.replaceState({ tolmarin: 'earlier', depth: 0 }, '', '#/pages/tabbar/home')
    history.pushState({ tolmarin: 'earlier', depth: 1 }, '', '#/pages/a/one')
    history.pushState({ tolmarin: 'earlier', depth: 2 }, '', '#/pages/a/two')
    listenToBrowser()
    await openAddress('pages/a/two')
    await flushPromises()
    expect(short()).toBe('home two')
    history.back()
    await flushPromises()
    expect(short()).toBe('home')
    expect(location.hash).toBe('#/pages/tabbar/home')
  })
})

describe('pop-ups over the top page', () => {
  const short = () => getCurrentPages().map((p) => p.route.split('/').pop()).join(' ')
  let popups: Record<string, { value: boolean }> = {}
  // Names come in the order the pop-ups were first opened, which the tables rely on for 'a b'.
  const shown = () => Object.entries(popups).filter(([, r]) => r.value).map(([k]) => k).join(' ')
  const popup = (name: string) => {
    const show = ref(false)
    bindOverlay(show)
    popups[name] = show
    return show
  }
  const steps: Record<string, (arg: string) => unknown> = {
    push: (a) => navigateTo(`/pages/a/${a}`),
    tab: (a) => switchTab(`/pages/tabbar/${a}`),
    up: (n) => navigateBack(Number(n)),
    // A name seen before reuses its ref, so bindOverlay runs once per pop-up however often it
    // opens.
    open: (a) => ((popups[a] ?? popup(a)).value = true),
    // closed by its own button or a tap beside it
    shut: (a) => (popups[a].value = false),
    back: () => history.back(),
    forward: () => history.forward(),
    key: () => goBackOnce(),
  }
  beforeEach(() => {
    popups = {}
  })

  // The third column lists the pop-ups open after the step. Each open one owns a history entry
  // above its page's. In the third walk a and b make two; shutting a, the lower one, must leave
  // one, so the next back closes b and the one after it closes the page. A spare entry would show
  // as a back that changes nothing.
  it.each([
    ['the browser back closes the topmost pop-up, one a step, then the page', [
      ['push one', 'home one', ''], ['open a', 'home one', 'a'], ['open b', 'home one', 'a b'],
      ['back', 'home one', 'a'], ['back', 'home one', ''], ['back', 'home', ''],
    ]],
    ['a pop-up closed by its own button leaves no entry to spend a back on', [
      ['push one', 'home one', ''], ['open a', 'home one', 'a'], ['shut a', 'home one', ''], ['back', 'home', ''],
    ]],
    ['the lower of two closed by its button: the next back closes the other', [
      ['push one', 'home one', ''], ['open a', 'home one', 'a'], ['open b', 'home one', 'a b'], ['shut a', 'home one', 'b'],
      ['back', 'home one', ''], ['back', 'home', ''],
    ]],
    ['a page opened from a pop-up closes it; back from that page shows the page below without it', [
      ['push one', 'home one', ''], ['open a', 'home one', 'a'], ['push two', 'home one two', ''],
      ['back', 'home one', ''], ['back', 'home', ''],
    ]],
    ['the app closing its page with a pop-up open takes the pop-up\'s entry too', [
      ['push one', 'home one', ''], ['push two', 'home one two', ''], ['open a', 'home one two', 'a'], ['up 1', 'home one', ''],
      ['back', 'home', ''],
    ]],
    ['forward onto a closed pop-up does not open it, nor cost a back', [
      ['push one', 'home one', ''], ['open a', 'home one', 'a'], ['back', 'home one', ''], ['forward', 'home one', ''],
      ['back', 'home', ''],
    ]],
    ['on a tab page the back closes its pop-up; a tab switch closes it too', [
      ['open a', 'home', 'a'], ['back', 'home', ''], ['open b', 'home', 'b'], ['tab mine', 'mine', ''], ['push one', 'mine one', ''],
      ['back', 'mine', ''],
    ]],
    ['the back key closes a pop-up first, then the page', [
      ['push one', 'home one', ''], ['open a', 'home one', 'a'], ['key', 'home one', ''], ['key', 'home', ''], ['push two', 'home two', ''],
      ['back', 'home', ''],
    ]],
  ])('%s', async (_name, walk) => {
    listenToBrowser()
    await app()
    for (const [step, pagesNow, popupsNow] of walk) {
      const [verb, arg] = step.split(' ')
      await steps[verb](arg)
      await flushPromises()
      expect([step, short(), shown()]).toEqual([step, pagesNow, popupsNow])
      // the history entry shown is the top page's, one layer up per pop-up open over it
      const open = popupsNow ? popupsNow.split(' ').length : 0
      // 'home one' with 'a b' open means depth 1 and layer 2. A page's own entry may have no
      // layer, which counts as 0.
      expect([step, history.state.depth, history.state.layer ?? 0]).toEqual([step, stack.length - 1, open])
      expect(location.hash).toBe(`#/${stack[stack.length - 1].route}`)
    }
  })

  // Pop-ups do not survive a reload, but their entries do. Here the first entry lies two back,
  // depth 1 plus layer 1; counting the depth alone would leave the history one entry out of step
  // with the new stack.
  it('a reload with a pop-up open starts over cleanly: one back then closes the page', async () => {
    history.replaceState({ tolmarin: 'earlier', depth: 0 }, '', '#/pages/tabbar/home')
    history.pushState({ tolmarin: 'earlier', depth: 1 }, '', '#/pages/a/one')
    history.pushState({ tolmarin: 'earlier', depth: 1, layer: 1 }, '', '#/pages/a/one')
    listenToBrowser()
    await openAddress('pages/a/one')
    await flushPromises()
    expect(short()).toBe('home one')
    expect(history.state).toMatchObject({ depth: 1 })
    history.back()
    await flushPromises()
    expect(short()).toBe('home')
  })

  // listenToBrowser is not called, so goBackOnce has to work on the stack alone. The final false
  // is the answer on which handleBackKey leaves the app.
  it('without a browser history the back key still closes pop-ups first, and says when nothing is left', async () => {
    await app()
    await navigateTo('/pages/a/one')
    popup('a').value = true
    expect(await goBackOnce()).toBe(true)
    expect([short(), shown()]).toEqual(['home one', ''])
    expect(await goBackOnce()).toBe(true)
    expect(short()).toBe('home')
    expect(await goBackOnce()).toBe(false)
  })
})

describe('back taps', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The second tap comes 150 ms after the first and closes nothing, so after 300 ms one page is
  // gone, not two. The third tap, at 500 ms, counts again and closes the next page.
  it('the title-bar arrow closes one page per tap, however quick the second tap', async () => {
    listenToBrowser()
    const w = await app()
    await navigateTo('/pages/a/one')
    await navigateTo('/pages/a/two')
    await flushPromises()
    // Looked up anew for each tap, since hidden pages keep their own title bars in the DOM and the
    // visible one changes with every back.
    const arrow = () => w.find('.page-host:not([style*="display: none"]) .title-bar__back')
    await arrow().trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    await arrow().trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home', 'pages/a/one'])
    await vi.advanceTimersByTimeAsync(200)
    await arrow().trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home'])
    expect(history.state).toMatchObject({ depth: 0 })
  })

  it('the second of two quick taps does not act on the page a back has just brought into view', async () => {
    // Attached to the document because a click inside a detached tree never reaches document or
    // window. The click 150 ms after the back is ignored and the counter stays at 0; the one at
    // 300 ms brings it to 1.
    const w = await app(document.body)
    await navigateTo('/pages/a/one')
    await navigateTo('/pages/a/two')
    await navigateBack()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(150)
    await w.find('.pg-one .inc').trigger('click')
    expect(w.find('.pg-one .inc').text()).toBe('0')
    await vi.advanceTimersByTimeAsync(150)
    await w.find('.pg-one .inc').trigger('click')
    expect(w.find('.pg-one .inc').text()).toBe('1')
  })

  it('the back button goes back one page also three pages deep', async () => {
    listenToBrowser()
    await app()
    await navigateTo('/pages/a/one')
    await navigateTo('/pages/a/two')
    // The listener is added before history.back(), so the event cannot be missed, and the test
    // waits on it because the timers here are fake.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }))
    history.back()
    await popped
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home', 'pages/a/one'])
    expect(location.hash).toBe('#/pages/a/one')
  })

  it('the back button goes back one page also when more pages were opened above the first', async () => {
    listenToBrowser()
    await app()
    await navigateTo('/pages/a/one')
    await navigateTo('/pages/a/two?k=1')
    history.back()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home', 'pages/a/one']))
    expect(location.hash).toBe('#/pages/a/one')
    history.back()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/tabbar/home']))
  })
})

describe('queryRecord', () => {
  it('reads back the record withQuery wrote, through the address', () => {
    // The & and = would break an unencoded query, and n shows that numbers inside a record stay
    // numbers, unlike plain query values.
    const rec = { province: '广东省', keyId: 'a&b=c', n: 3 }
    const { query } = parseUrl(withQuery('/pages/deliver/addAddress', { item: rec }))
    expect(queryRecord(query.item)).toEqual(rec)
  })

  // Only a JSON object counts as a record. The last four parse without error and are still
  // refused, null among them although its typeof is 'object'.
  it.each([[undefined], [''], ['not json'], ['[1,2]'], ['"text"'], ['null'], ['7']])('holds no record in %j', (text) => {
    expect(queryRecord(text)).toBeNull()
  })
})
