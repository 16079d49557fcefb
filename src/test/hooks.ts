// The life every screen test shares, registered once per file: each test starts on fake timers
// with an empty storage, an open tap gate and the fakes forgotten, and leaves no page mounted.
import { afterEach, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { clearStorage, setStorage } from '@/platform/storage'
import { resetThrottle } from '@/core/toolbox'
import { resetFakes } from './fakes'

type FakeTimerOptions = Parameters<typeof vi.useFakeTimers>[0]

export interface EachTestOptions {
  /** Fake timers (the default), none, or the options to fake them with. */
  timers?: boolean | FakeTimerOptions
  /** What storage holds at the start of each test. */
  storage?: Record<string, unknown>
  /** Mocks of the file's own to reset as well. */
  mocks?: { mockReset(): unknown }[]
}

const mounted = new Set<VueWrapper>()

/** Has `wrapper` unmounted after the test unless the test does it first. */
export function unmountAfterTest(wrapper: VueWrapper): void {
  const unmount = wrapper.unmount.bind(wrapper)
  wrapper.unmount = () => {
    mounted.delete(wrapper)
    unmount()
  }
  mounted.add(wrapper)
}

/** Puts each of `values` in storage under its key. */
export function store(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) setStorage(key, value)
}

export function setUpEachTest(opts: EachTestOptions = {}): void {
  const timers = opts.timers ?? true
  beforeEach(() => {
    if (timers) vi.useFakeTimers(timers === true ? undefined : timers)
    clearStorage()
    store(opts.storage ?? {})
    resetThrottle()
    resetFakes()
    for (const m of opts.mocks ?? []) m.mockReset()
  })
  afterEach(() => {
    for (const w of [...mounted]) w.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })
}
