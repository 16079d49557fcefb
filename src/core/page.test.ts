/*
 * Checks two pieces of app-wide behaviour: the time gate that pop-up openings pass through, and
 * the signal that device sizes have been published. Both live in module state that outlasts a
 * test, so each group resets its own before it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountPage } from '@/test/mountPage'
import { resetThrottle } from './toolbox'
import { onLaunched, publishSystemInfo, resetLaunch, systemInfo } from './launch'
import { usePage } from './page'

/**
 * Counts openings instead of keeping a flag, so a second opening that slipped through would show
 * as 2.
 */
const Popup = defineComponent({
  setup(_p, { expose }) {
    const opened = ref(0)
    expose({ open: () => opened.value++, close: () => (opened.value = 0) })
    return () => h('i', { class: 'opened' }, String(opened.value))
  },
})

const Screen = defineComponent({
  setup(_p, { expose }) {
    const { showPopup, hidePopup } = usePage()
    const sheet = ref<{ open: () => void; close: () => void } | null>(null)
    expose({ showPopup: () => showPopup(sheet), hidePopup: () => hidePopup(sheet) })
    return () => h('div', [h(Popup, { ref: sheet })])
  },
})

describe('pop-ups through the shared gate', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetThrottle()
  })
  afterEach(() => vi.useRealTimers())

  it('two openings within 200 ms open only the first; closing needs no gate', async () => {
    const { wrapper } = await mountPage(Screen)
    const vm = wrapper.vm as unknown as { showPopup: () => void; hidePopup: () => void }
    vm.showPopup()
    vi.advanceTimersByTime(150)
    vm.showPopup()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.opened').text()).toBe('1')
    vm.hidePopup()
    // This makes 150 + 60 = 210 ms since the first opening, so the gate is free again and the
    // refused attempt at 150 ms has not extended it. Closing set the counter to 0, so the 1 below
    // is a new opening.
    vi.advanceTimersByTime(60)
    vm.showPopup()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.opened').text()).toBe('1')
  })
})

describe('system information', () => {
  // The reset replaces the onLaunched promise; the import is a live binding, so the test sees the
  // new, still pending one.
  beforeEach(() => resetLaunch())

  it('is absent before launch and present for whoever waits for the signal', async () => {
    expect(systemInfo.value).toBeNull()
    // The callback is attached before publishing and reads the value only when the signal fires,
    // which proves that the sizes are set first.
    const seen = onLaunched.then(() => systemInfo.value?.navigationBarHeight)
    await publishSystemInfo(async () => ({ statusBarHeight: 20, screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844, pixelRatio: 3, platform: 'ios' }))
    await expect(seen).resolves.toBe(44)
    expect(systemInfo.value?.statusBarHeight).toBe(20)
  })
})
