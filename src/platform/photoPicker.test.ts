/*
 * Checks chooseImage and releasePhoto without a real picker or real object URLs. Clicking a file
 * input only records the element, so each test takes it from inputs and plays the user by
 * dispatching change, cancel or a window focus. Fake timers let the focus path run without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, releasePhoto, type ChooseImageOptions } from './photoPicker'

let inputs: HTMLInputElement[]
beforeEach(() => {
  vi.useFakeTimers()
  inputs = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this)
  })
  let n = 0
  // The counter restarts for each test, so the numbers show which files were given a URL, and in
  // what order.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

function pickFiles(input: HTMLInputElement, files: File[]) {
  // An own property shadows the input's files getter; a plain array will do because chooseImage
  // copies it with Array.from.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}
const img = (name: string, bytes = 3, type = 'image/jpeg') => new File(['x'.repeat(bytes)], name, { type })

describe('chooseImage', () => {
  it.each<[ChooseImageOptions, boolean, string | null]>([
    [{ count: 3 }, true, null],
    [{ count: 1, sourceType: ['camera'] }, false, 'environment'],
  ])('opens an image file input (%j)', async (opts, multiple, capture) => {
    // This promise stays pending, but the input is built and clicked synchronously, so inputs[0]
    // exists on the next line.
    void chooseImage(opts)
    const input = inputs[0]
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    expect(input.getAttribute('capture')).toBe(capture)
  })

  it('gives local paths and the sizes as picked, at most count, pictures only', async () => {
    const p = chooseImage({ count: 2 })
    // The text file is dropped before the cut to two, so b.png still gets in and c.jpg is the one
    // left out.
    pickFiles(inputs[0], [img('a.jpg', 5), img('notes.txt', 1, 'text/plain'), img('b.png', 7, 'image/png'), img('c.jpg')])
    const photos = await p
    expect(photos.map((x) => [x.name, x.size, x.path])).toEqual([
      ['a.jpg', 5, 'blob:test/1'],
      ['b.png', 7, 'blob:test/2'],
    ])
    expect(document.body.contains(inputs[0])).toBe(false)
  })

  it('a dismissed picker gives no photo (cancel event, or focus back without a file)', async () => {
    const a = chooseImage()
    inputs[0].dispatchEvent(new Event('cancel'))
    expect(await a).toEqual([])
    const b = chooseImage()
    window.dispatchEvent(new Event('focus'))
    // Focus only starts the grace timer; advancing exactly FOCUS_GRACE_MS is what settles the pick
    // as empty.
    vi.advanceTimersByTime(1000)
    expect(await b).toEqual([])
  })

  it('releasePhoto revokes object URLs only', () => {
    releasePhoto({ path: 'blob:test/1' })
    releasePhoto('static/a.png')
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1)
  })
})
