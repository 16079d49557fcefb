/*
 * Runs the upload shrinking with a fake codec, so neither real pictures nor a canvas are needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { JPEG_QUALITY, scaledSize, shrinkForUpload, type ImageCodec } from './image'

/**
 * decode reports the given size whatever the blob holds; encode is a spy, so the target size is
 * read from its arguments.
 */
function codec(width: number, height: number): ImageCodec & { encode: ReturnType<typeof vi.fn> } {
  return {
    decode: async () => ({ width, height, source: {} as CanvasImageSource }),
    encode: vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' })),
  }
}

describe('shrinkForUpload', () => {
  // 1600/4000 is 0.4, and 3000 × 0.4 = 1200. For 1601 the factor is 1600/1601, so 1200 becomes
  // 1199.25, rounded to 1199.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [1200, 1601, { width: 1199, height: 1600 }],
  ])('scales a %ix%i photo to its long side of 1600 px as JPEG', async (w, h, size) => {
    const c = codec(w, h)
    const out = await shrinkForUpload(new Blob(['orig'], { type: 'image/png' }), c)
    expect(out.type).toBe('image/jpeg')
    expect(c.encode).toHaveBeenCalledWith(expect.anything(), size.width, size.height, JPEG_QUALITY)
  })

  // The limit is inclusive: a long side of exactly 1600 is not re-encoded, whichever side it is.
  it.each([
    [1600, 900],
    [800, 1600],
  ])('leaves a %ix%i photo untouched', async (w, h) => {
    const c = codec(w, h)
    const orig = new Blob(['orig'], { type: 'image/png' })
    expect(await shrinkForUpload(orig, c)).toBe(orig)
    expect(c.encode).not.toHaveBeenCalled()
  })

  it('uploads a picture it cannot decode as it is', async () => {
    const orig = new Blob(['?'])
    expect(await shrinkForUpload(orig, { decode: () => Promise.reject(new Error('x')), encode: vi.fn() })).toBe(orig)
  })

  it('scaledSize is null within the limit', () => {
    expect(scaledSize(1600, 1600)).toBeNull()
  })
})
