// The full-screen picture viewer.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { BACK_AWARE, openOverlay, type OverlayHandle } from './nav'

// one viewer at a time (Vant reuses it): its place on the page stack
let shown: OverlayHandle | null = null

/** Shows the pictures full screen, starting at `current` (an index or one of the urls). */
export function previewImage(urls: string[], current: number | string = 0): void {
  const list = urls.filter(Boolean)
  if (!list.length) return
  const start = typeof current === 'number' ? current : Math.max(0, list.indexOf(current))
  shown?.closed()
  shown = null
  const viewer = showImagePreview({
    images: list,
    startPosition: Math.min(Math.max(0, start), list.length - 1),
    closeable: true,
    // the page stack closes it on back, like every pop-up; Vant's own popstate close would not tell it
    closeOnPopstate: false,
    className: BACK_AWARE,
    onClose: () => {
      shown?.closed()
      shown = null
    },
  })
  if (viewer) shown = openOverlay(() => viewer.close())
}
