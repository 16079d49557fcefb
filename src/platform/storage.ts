// Key-value storage of the device. In the browser this is localStorage; when that is unavailable
// (private mode, tests) a memory map keeps the app working for the session. The native shell
// puts its own store in place before the app mounts (nativeStorage.ts).
const memory = new Map<string, string>()

/** What a store must offer: localStorage's four synchronous calls. */
export type StorageBackend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>

let replaced: StorageBackend | null = null

/** The native shell's store; null goes back to the browser's. */
export function setStorageBackend(b: StorageBackend | null): void {
  replaced = b
}

function backend(): StorageBackend | null {
  if (replaced) return replaced
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function getStorage(key: string): unknown {
  const raw = backend()?.getItem(key) ?? memory.get(key) ?? null
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}


export function setStorage(key: string, value: unknown): void {
  const raw = JSON.stringify(value ?? '')
  const b = backend()
  try {
    if (b) b.setItem(key, raw)
    else memory.set(key, raw)
  } catch {
    memory.set(key, raw)
  }
}

export function removeStorage(key: string): void {
  backend()?.removeItem(key)
  memory.delete(key)
}

export function clearStorage(): void {
  backend()?.clear()
  memory.clear()
}
