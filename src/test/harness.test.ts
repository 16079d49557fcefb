// The shared test helpers that decide something: answers by path, the exact-moment check and
// the unmounting after each test.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, onUnmounted } from 'vue'
import { answer, ok, post, sent } from './backend'
import { setUpEachTest } from './hooks'
import { expectChangeAfter, mountPage } from './mountPage'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())

// Registered at file level, so it covers every test below: it supplies the fake clock that the
// timing tests advance, and forgets the answers one test gave before the next starts.
setUpEachTest()

describe('answer', () => {
  it('answers by path, with a function of the body where one is given, and any other path with the fallback', async () => {
    answer({ '/a': ok('a'), '/double': (body: { n: number }) => ok(body.n * 2) }, ok(null, 'other'))
    expect(await post('/a')).toEqual(ok('a'))
    expect(await post('/double', { n: 4 })).toEqual(ok(8))
    expect(await post('/elsewhere')).toEqual(ok(null, 'other'))
    expect(sent('/double')).toEqual([{ n: 4 }])
  })

  it('gives no reply to other paths without a fallback, and a request held open until its promise settles', async () => {
    let release: (v: unknown) => void = () => undefined
    answer({ '/held': () => new Promise((r) => (release = r)) })
    expect(await post('/elsewhere')).toBeNull()
    let got: unknown = 'pending'
    // Not awaited, because the reply cannot come until release() is called further down.
    void post('/held').then((r) => (got = r))
    await flushPromises()
    expect(got).toBe('pending')
    release(ok('late'))
    await flushPromises()
    expect(got).toEqual(ok('late'))
  })

  it('hands every request its own copy of a reply', async () => {
    answer({ '/list': ok(['a']) })
    const first = await post('/list')
    // Changes the reply in place, as a screen might; if answer() handed out the same object twice,
    // the second request would return two items.
    first.data.push('kept by the screen')
    expect(await post('/list')).toEqual(ok(['a']))
  })
})

describe('expectChangeAfter', () => {
  // Starts its timer when called, which is while the arguments of expectChangeAfter are evaluated,
  // so both count from the same moment of the fake clock.
  const changingAt = (ms: number) => {
    let value = 'before'
    setTimeout(() => (value = 'after'), ms)
    return () => value
  }

  it('passes for a change exactly at the moment', async () => {
    await expectChangeAfter(1000, changingAt(1000), 'before', 'after')
  })

  // The two cases fail at different checks: at 999 ms the value is already 'after' when 'before'
  // is expected, and at 1001 ms it is still 'before' once 1000 ms have passed.
  it.each([999, 1001])('fails for a change at %i ms', async (ms) => {
    await expect(expectChangeAfter(1000, changingAt(ms), 'before', 'after')).rejects.toThrow()
  })
})

describe('setUpEachTest', () => {
  // Shared by the three tests below, which must run in order: each reads what the hooks did after
  // the one before it.
  const unmounted: number[] = []
  let n = 0
  const Page = defineComponent({
    setup() {
      const id = ++n
      onUnmounted(() => unmounted.push(id))
      return () => h('p', 'page')
    },
  })

  it('leaves a page mounted while its test runs', async () => {
    await mountPage(Page)
    expect(unmounted).toEqual([])
  })

  it('unmounts it after the test; a page the test unmounts itself is not unmounted again', async () => {
    expect(unmounted).toEqual([1])
    const { wrapper } = await mountPage(Page)
    wrapper.unmount()
    expect(unmounted).toEqual([1, 2])
  })

  // Needed because the hook runs after a test's body: only here can the list show that it added
  // nothing for page 2.
  it('(the test after it)', () => {
    expect(unmounted).toEqual([1, 2])
  })
})
