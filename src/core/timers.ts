// Timers that belong to a page: cleared when the page's component goes away, so a delayed back
// or reload never reaches a page that is gone.
import { getCurrentInstance, onBeforeUnmount } from 'vue'

export type Later = ((fn: () => void, ms: number) => void) & { cancel(): void }

/** later(fn, ms) runs fn once after ms unless the page has closed meanwhile. */
export function useLater(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = ((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }) as Later
  later.cancel = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  if (getCurrentInstance()) onBeforeUnmount(later.cancel)
  return later
}
