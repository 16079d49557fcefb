// Device storage inside the native shell: the Preferences plugin. The app reads storage
// synchronously (hasLogin, every request's token), so the stored values are loaded into a
// mirror in memory before the app mounts; writes go to the mirror at once and to the plugin
// behind it, in order.
import { setStorageBackend, type StorageBackend } from './storage'

export async function useNativeStorage(): Promise<void> {
  const { Preferences } = await import('@capacitor/preferences')
  const mirror = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value !== null) mirror.set(key, value)
    }),
  )
  // one write after another, so a remove never overtakes the set before it
  let queue: Promise<unknown> = Promise.resolve()
  const later = (step: () => Promise<unknown>) => {
    queue = queue.then(step).catch((err: unknown) => console.error('storage write failed', err))
  }
  const backend: StorageBackend = {
    getItem: (k) => mirror.get(k) ?? null,
    setItem: (k, v) => {
      mirror.set(k, v)
      later(() => Preferences.set({ key: k, value: v }))
    },
    removeItem: (k) => {
      mirror.delete(k)
      later(() => Preferences.remove({ key: k }))
    },
    clear: () => {
      mirror.clear()
      later(() => Preferences.clear())
    },
  }
  setStorageBackend(backend)
}
