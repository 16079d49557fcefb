// The service worker of the installed shell. A new version that has been fetched waits until the
// user taps the offer; it is never applied in the middle of what they are doing.
import { ref } from 'vue'

/** True once a new version is waiting. */
export const updateWaiting = ref(false)
let apply: ((reload?: boolean) => Promise<void>) | null = null

export async function registerServiceWorker(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  apply = registerSW({
    immediate: true,
    onNeedRefresh: () => (updateWaiting.value = true),
    onRegisterError: (err: unknown) => console.error('service worker registration failed', err),
  })
}

/** Activates the waiting version and reloads the page onto it. */
export async function applyUpdate(): Promise<void> {
  updateWaiting.value = false
  await apply?.(true)
}
