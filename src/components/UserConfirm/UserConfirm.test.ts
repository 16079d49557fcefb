/*
 * Mounts the dialog into document.body, opens it through its exposed open method, and reads and
 * clicks it through the document. The tests share w, which is unmounted after each one so that the
 * next query can't find a dialog left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import UserConfirm from './UserConfirm.vue'

/**
 * Closed means either no element or one hidden by display: none, so both are checked.
 */
const shown = () => {
  const el = document.body.querySelector<HTMLElement>('.user-confirm')
  return !!el && el.style.display !== 'none'
}
/**
 * Matches the whole text and gives undefined when no button has it.
 */
const button = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.user-confirm button')].find((b) => b.textContent === text)

let w: VueWrapper
async function openWith(opts: Parameters<typeof mount>[1]) {
  w = mount(UserConfirm, { attachTo: document.body, ...opts })
  ;(w.vm as unknown as { open: () => void }).open()
  // open changes state, and the DOM follows on the next tick.
  await w.vm.$nextTick()
}

describe('userConfirm', () => {
  afterEach(() => w?.unmount())

  it('is closed until opened, shows title and text and the default "取消" and "确认"; cancel only closes', async () => {
    w = mount(UserConfirm, { attachTo: document.body, props: { title: '温馨提示', text: '是否确定删除该地址?' } })
    expect(shown()).toBe(false)
    ;(w.vm as unknown as { open: () => void }).open()
    await w.vm.$nextTick()
    expect(shown()).toBe(true)
    expect(document.body.querySelector('.user-confirm__title')?.textContent).toBe('温馨提示')
    expect(document.body.querySelector('.user-confirm__text')?.textContent).toBe('是否确定删除该地址?')
    expect(button('取消')).toBeTruthy()
    button('取消')!.click()
    await w.vm.$nextTick()
    expect(shown()).toBe(false)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('confirm raises confirm and closes, even when the handler fails', async () => {
    // Vue hands an error thrown by a listener to this handler, so the test can see that the
    // failure was reported and the dialog still closed.
    const errorHandler = vi.fn()
    const onConfirm = vi.fn(() => {
      throw new Error('handler failed')
    })
    await openWith({ props: { confirmText: '去登录', onConfirm }, slots: { default: () => h('b', '自定义内容') }, global: { config: { errorHandler } } })
    expect(shown()).toBe(true)
    expect(document.body.querySelector('.user-confirm b')?.textContent).toBe('自定义内容')
    // No title was passed here, and then the title element is absent, not just empty.
    expect(document.body.querySelector('.user-confirm__title')).toBeNull()
    button('去登录')!.click()
    await w.vm.$nextTick()
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(errorHandler).toHaveBeenCalled()
    expect(shown()).toBe(false)
  })
})
