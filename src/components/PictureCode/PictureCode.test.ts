/*
 * Mounts the code picture over a fake canvas context and checks the text drawn against the text
 * emitted, the place of each character, and the canvas size at several pixel ratios. Since
 * getContext is patched on the prototype, the mock must be in place before a component mounts, and
 * it is restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { systemInfo, type SystemInfo } from '@/core/launch'
import PictureCode from './PictureCode.vue'
import { CAPTCHA_ALPHABET } from './alphabet'

// a 2d context that records what is drawn
function fakeContext() {
  const calls: { fillText: [string, number, number, number?][]; transform: number[][] } = { fillText: [], transform: [] }
  // Only fillText and setTransform are recorded. Any other method is a function that does nothing,
  // while assigned properties such as a font are kept and can be read back.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (t, k) => {
      if (k === 'fillText') return (...a: [string, number, number, number?]) => calls.fillText.push(a)
      if (k === 'setTransform') return (...a: number[]) => calls.transform.push(a)
      return k in t ? t[k as string] : () => undefined
    },
    // The comma expression returns true because a set trap that returns a falsy value makes the
    // assignment throw in strict mode.
    set: (t, k, v) => ((t[k as string] = v), true),
  })
  return { ctx, calls }
}

let drawn: ReturnType<typeof fakeContext>
beforeEach(() => {
  drawn = fakeContext()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => drawn.ctx as never)
})
afterEach(() => {
  vi.restoreAllMocks()
  systemInfo.value = null
})

describe('PictureCode', () => {
  it('draws four characters of the alphabet, in order, and tells the page its text', () => {
    const w = mount(PictureCode)
    const [[text]] = w.emitted('change') as [string][]
    expect(text).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{4}$`))
    expect([...text].every((c) => !'IOilo01'.includes(c))).toBe(true)
    expect(drawn.calls.fillText.map(([c]) => c).join('')).toBe(text)
    // each at most 22 wide, on its own place along the area
    expect(drawn.calls.fillText.map(([, x, , max]) => [Math.floor((x - 8) / 22), max])).toEqual([[0, 22], [1, 22], [2, 22], [3, 22]])
  })

  it('a tap draws a new code', async () => {
    // The extremes of Math.random reach both ends of the alphabet: 0 gives its first character,
    // and 0.999 of 55 characters is 54.9, the last one.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    const w = mount(PictureCode)
    random.mockReturnValue(0.999)
    await w.trigger('click')
    expect(w.emitted('change')!.map(([t]) => t)).toEqual(['AAAA', '9999'])
  })

  it.each([
    [3, 450, 120],
    [2, 300, 80],
    [1, 150, 40],
  ])('at a pixel ratio of %s it draws %s×%s device pixels shown as 150×40', (pixelRatio, width, height) => {
    // Set before mounting, so the first drawing already uses this ratio.
    systemInfo.value = { pixelRatio, statusBarHeight: 0, navigationBarHeight: 44 } as unknown as SystemInfo
    const w = mount(PictureCode)
    const el = w.element as HTMLCanvasElement
    expect([el.width, el.height, el.style.width, el.style.height]).toEqual([width, height, '150px', '40px'])
    // the 100×30 drawing area is stretched over the canvas
    expect(drawn.calls.transform[0]).toEqual([width / 100, 0, 0, height / 30, 0, 0])
  })
})
