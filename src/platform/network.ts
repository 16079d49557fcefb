// Whether the app can reach the network. The browser's own flag (navigator.onLine) only knows
// whether some interface is up and stays true in many offline cases (an app opened from its
// cache, a captive network), so every request also tells whether it got through: a request
// that could not be sent marks the network as gone until a later one gets an answer.
import { computed, getCurrentInstance, onBeforeUnmount, ref, watch } from 'vue'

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
  probing = true
  let ok: boolean
  try {
    const url = new URL('index.html', location.href)
    url.searchParams.set('reachable', String(Date.now()))
    await fetch(url.href, { method: 'HEAD', cache: 'no-store' })
    ok = true
  } catch {
    ok = false
  } finally {
    probing = false
  }
  reportReachable(ok)
  return ok
}

let probing = false
/** Asks at once whether the network is back (a shipper's gesture on a list that failed), one question at a time. */
export function checkNetwork(): void {
  if (!probing && !isOnline()) void probeNetwork()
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

/** Whether the network is usable as far as the app knows now (the last request got through). */
export function isOnline(): boolean {
  listen()
  return online.value
}

/** What the app says when a tap needs the network and there is none (the offline bar's text too). */
export const OFFLINE_TEXT = '当前网络不可用，请检查网络设置'

const reconnectListeners = new Set<() => void>()
watch(online, (now, before) => {
  if (!now || before) return
  for (const fn of [...reconnectListeners]) {
    try {
      fn()
    } catch (err) {
      console.error('reconnect handler failed', err)
    }
  }
})

/**
 * Runs fn each time the network comes back after being gone. Called from a component's setup,
 * the listener goes with the component; otherwise the returned function removes it.
 */
export function onReconnect(fn: () => void): () => void {
  listen()
  reconnectListeners.add(fn)
  const off = () => void reconnectListeners.delete(fn)
  if (getCurrentInstance()) onBeforeUnmount(off)
  return off
}

/** Only for tests. */
export function resetNetwork(): void {
  reconnectListeners.clear()
  browserOnline.value = true
  reachable.value = true
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
}
