/*
 * Checks how the header's colours follow its opacity, how its height follows the system info, and
 * that the back arrow navigates. systemInfo is a shared ref the component reads, so the tests
 * write to it directly; navigation is faked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { systemInfo, type SystemInfo } from '@/core/launch'

vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))
import { navigateBack } from '@/platform/nav'
import PageHeader from './PageHeader.vue'

describe('PageHeader', () => {
  // Other tests rely on the state before launch, where systemInfo is null.
  afterEach(() => (systemInfo.value = null))

  // The switch from dark to white is sharp and includes 0.5 itself; 0.49 is still dark.
  it.each([
    [0, '#333'],
    [0.49, '#333'],
    [0.5, '#fff'],
    [1, '#fff'],
  ])('at opacity %s draws arrow and title in %s over the whole header picture', (headerOpacity, color) => {
    const w = mount(PageHeader, { props: { title: '我的熟车', headerOpacity } })
    const bar = w.find('header').element as HTMLElement
    expect(bar.style.color).toBe(color)
    expect(bar.style.background).toContain(`255, 255, 255, ${headerOpacity}`)
    expect(w.find('.page-header__title').text()).toBe('我的熟车')
    const pic = w.get('.page-header__bg')
    expect(pic.attributes('src')).toBe('/static/page_bg.svg')
    // No inline opacity is set on the picture; only the bar's white background varies.
    expect((pic.element as HTMLElement).style.opacity).toBe('')
  })

  it('sits below the status bar (none before launch) and goes back one page', async () => {
    const w = mount(PageHeader, { props: { title: 't' } })
    // With no system info the heights fall back to 0 + 44; once set below, they give 24 + 44 = 68.
    expect(w.find('.page-header__fill').attributes('style')).toContain('height: 44px')
    systemInfo.value = { statusBarHeight: 24, navigationBarHeight: 44 } as SystemInfo
    await w.vm.$nextTick()
    expect(w.find('header').attributes('style')).toContain('padding-top: 24px')
    expect(w.find('.page-header__fill').attributes('style')).toContain('height: 68px')
    await w.find('.page-header__back').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})
