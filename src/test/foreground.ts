// The app going to the background and back, as the browser tells it: the page's visibility.
import { afterEach } from 'vitest'

let visible = true
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
afterEach(() => setForeground(true))

export function setForeground(on: boolean): void {
  if (visible === on) return
  visible = on
  document.dispatchEvent(new Event('visibilitychange'))
}
