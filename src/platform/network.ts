// Whether the app can reach the network. The browser's own flag (navigator.onLine) only knows
// whether some interface is up and stays true in many offline cases (an app opened from its
// cache, a captive network), so every request also tells whether it got through: a request
// that could not be sent marks the network as gone until a later one gets an answer.
import { computed, ref } from 'vue'

const browserOnline = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)
const reachable = ref(true)
let listening = false
let retryTimer: ReturnType<typeof setTimeout> | null = null

/** While the network is gone, it is tried again this often. */
export const RETRY_MS = 5000

/** Called by the transport after each request: true when any answer came back. */
export function reportReachable(ok: boolean): void {
  reachable.value = ok
  if (ok && retryTimer) {
    clearTimeout(retryTimer)
    retryTimer = null
  }
  if (!ok) scheduleRetry()
}

function scheduleRetry(): void {
  if (retryTimer || typeof window === 'undefined') return
  retryTimer = setTimeout(() => {
    retryTimer = null
    void probeNetwork()
  }, RETRY_MS)
}

/**
 * Asks the app's own server for its page head (never from the offline cache), and records
 * whether an answer came.
 */
export async function probeNetwork(): Promise<boolean> {
  if (typeof fetch === 'undefined' || typeof location === 'undefined') return true
  let ok: boolean
  try {
    const url = new URL('index.html', location.href)
    url.searchParams.set('reachable', String(Date.now()))
    await fetch(url.href, { method: 'HEAD', cache: 'no-store' })
    ok = true
  } catch {
    ok = false
  }
  reportReachable(ok)
  return ok
}

function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('online', () => {
    browserOnline.value = true
    void probeNetwork()
  })
  window.addEventListener('offline', () => (browserOnline.value = false))
}

const online = computed(() => browserOnline.value && reachable.value)

/** A live flag: false while the device has no usable network. */
export function useOnline() {
  listen()
  return online
}

/** Only for tests. */
export function resetNetwork(): void {
  browserOnline.value = true
  reachable.value = true
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
}
