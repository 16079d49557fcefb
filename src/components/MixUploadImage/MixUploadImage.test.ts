/*
 * Exercises the uploader with the photo picker, preview and toast replaced by fakes, so a test
 * decides what each pick returns. Photos enter through the component's own chooseImage, even those
 * a test starts with, and results are read from its imageList, its change events and the calls the
 * fakes received. The numbering of photos and the fakes' recorded picks are shared state, put back
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { chooseImage } from '@/platform/photoPicker'
import { previewImage } from '@/platform/imagePreview'
import { toast } from '@/platform/ui'
import MixUploadImage from './MixUploadImage.vue'

// Vitest hoists these mocks above the imports, so the component already receives the fakes when it
// loads.
vi.mock('@/platform/photoPicker', () => ({ chooseImage: vi.fn(), releasePhoto: vi.fn() }))
vi.mock('@/platform/imagePreview', () => ({ previewImage: vi.fn() }))
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())

const pick = vi.mocked(chooseImage)
let seq = 0
/**
 * Names run on across calls within a test, so photos from separate picks never share a path: two
 * held give p1 and p2, the next is p3.
 */
const photos = (n: number) =>
  Array.from({ length: n }, () => {
    const name = `p${++seq}.jpg`
    return { path: `blob:${name}`, size: 10, name, type: 'image/jpeg', file: new Blob(['x']) }
  })

/**
 * Mounts the uploader and, if asked, fills it with one real pick of `held` photos. The record of
 * that pick is then cleared, so later assertions on the picker see only the test's own calls.
 */
async function widget(props: Record<string, number>, held = 0) {
  const w = mount(MixUploadImage, { props })
  if (held) {
    pick.mockResolvedValueOnce(photos(held))
    await (w.vm as any).chooseImage()
  }
  pick.mockClear()
  return w
}
type Uploader = VueWrapper<InstanceType<typeof MixUploadImage>>
type Change = { list: { filePath: string, progress?: number }[] }
const paths = (w: Uploader) => (w.vm.imageList as { filePath: string }[]).map((p) => p.filePath)
/**
 * Each emitted entry is a list of arguments, hence the last entry and then its first item.
 */
const lastChange = (w: Uploader) => w.emitted<[Change]>('change')?.at(-1)?.[0] as Change

beforeEach(() => {
  vi.useFakeTimers()
  seq = 0
  // A reset also drops a queued return value that a test left unused, which would otherwise feed
  // the next one.
  pick.mockReset()
  vi.mocked(toast).mockReset()
})
afterEach(() => vi.useRealTimers())

describe('mixUploadImage', () => {
  // The room is the length less the photos held: 3 - 0 = 3 and 3 - 2 = 1.
  it.each([
    [0, 3],
    [2, 1],
  ])('with length 3 and %i held, the picker may return %i', async (held, room) => {
    const w = await widget({ length: 3 }, held)
    pick.mockResolvedValueOnce(photos(room))
    await w.find('[data-test=add]').trigger('click')
    await flushPromises()
    expect(pick).toHaveBeenCalledWith({ count: room, sourceType: ['album', 'camera'] })
  })

  it('with length 3 and 3 held, offers no add and does not open the picker', async () => {
    const w = await widget({ length: 3 }, 3)
    expect(w.find('[data-test=add]').exists()).toBe(false)
    // Calling the method directly gets round the missing button, so the limit must hold inside it
    // too.
    await (w.vm as any).chooseImage()
    expect(pick).not.toHaveBeenCalled()
  })

  it('count caps one pick below the room', async () => {
    // Nine places are free, but count is 2, so the smaller number reaches the picker.
    const w = await widget({ length: 9, count: 2 })
    pick.mockResolvedValueOnce(photos(2))
    await (w.vm as any).chooseImage()
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }))
  })

  it('holds three photos picked at once and raises change with all three and the index', async () => {
    const w = await widget({ length: 3, index: 7 }, 3)
    expect(lastChange(w)).toEqual({ index: 7, list: expect.any(Array) })
    expect(lastChange(w).list.map((p) => [p.filePath, p.progress])).toEqual([
      ['blob:p1.jpg', 100],
      ['blob:p2.jpg', 100],
      ['blob:p3.jpg', 100],
    ])
  })

  it('removes a photo only after the confirmation, keeping the others in order', async () => {
    const w = await widget({ length: 3, index: 1 }, 3)
    // Filling the widget has already raised change, so the removal is measured as one more than
    // this count.
    const changes = w.emitted('change')!.length
    // Index 1 is the middle photo, p2; removing it shows that p1 and p3 keep their order.
    await w.findAll('[data-test=del]')[1].trigger('click')
    expect(paths(w)).toHaveLength(3) // asked, not yet removed
    const dialog = w.findComponent({ name: 'van-dialog' })
    expect(dialog.props('show')).toBe(true)
    // Raising the dialog's own event stands in for the user's tap on its confirm button.
    dialog.vm.$emit('confirm')
    await flushPromises()
    expect(paths(w)).toEqual(['blob:p1.jpg', 'blob:p3.jpg'])
    expect(w.emitted('change')).toHaveLength(changes + 1)
    expect(lastChange(w)).toEqual({ index: 1, list: [expect.objectContaining({ filePath: 'blob:p1.jpg' }), expect.objectContaining({ filePath: 'blob:p3.jpg' })] })
  })

  it('a pick that returns no photo shows the toast and keeps the photos held', async () => {
    const w = await widget({ length: 3 }, 1)
    pick.mockResolvedValueOnce([])
    await (w.vm as any).chooseImage()
    expect(toast).toHaveBeenCalledWith('图片上传失败，上传任务已终止')
    expect(paths(w)).toEqual(['blob:p1.jpg'])
  })

  it('previews every held photo from the tapped one', async () => {
    const w = await widget({ length: 3 }, 2)
    await w.findAll('[data-test=tile] img')[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith(['blob:p1.jpg', 'blob:p2.jpg'], 1)
  })
})
