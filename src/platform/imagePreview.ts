// The full-screen picture viewer.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

/** Shows the pictures full screen, starting at `current` (an index or one of the urls). */
export function previewImage(urls: string[], current: number | string = 0): void {
  const list = urls.filter(Boolean)
  if (!list.length) return
  const start = typeof current === 'number' ? current : Math.max(0, list.indexOf(current))
  showImagePreview({ images: list, startPosition: Math.min(Math.max(0, start), list.length - 1), closeable: true })
}
