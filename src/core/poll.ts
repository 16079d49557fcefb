// Reading a page's data again while the shipper looks at it: every POLL_MS while the page is on
// top and the app in the foreground. Hidden (another page on top, the app in the background) it
// stops; coming back to the foreground it reads at once. The page's own show handler reads on a
// show, so a show only starts the clock again. One read at a time: the next waits for the last.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onHide, onShow, onUnload } from './page'
import { isForeground, onForegroundChange } from '@/platform/appState'

export const POLL_MS = 30_000

export function usePoll(read: () => unknown, periodMs = POLL_MS): void {
  let shown = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let reading = false

  function stop(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  function schedule(): void {
    stop()
    if (shown && isForeground()) timer = setTimeout(tick, periodMs)
  }
  async function tick(): Promise<void> {
    timer = null
    if (!shown || !isForeground() || reading) return
    reading = true
    try {
      await read()
    } catch (err) {
      console.error('re-reading the page failed', err)
    } finally {
      reading = false
    }
    schedule()
  }

  const unsubscribe = onForegroundChange((foreground) => {
    if (!shown) return
    if (foreground) void tick()
    else stop()
  })
  function end(): void {
    shown = false
    stop()
    unsubscribe()
  }

  onShow(() => {
    shown = true
    schedule()
  })
  onHide(() => {
    shown = false
    stop()
  })
  onUnload(end)
  if (getCurrentInstance()) onBeforeUnmount(end)
}
