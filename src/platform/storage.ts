// Key-value storage of the device. In the browser this is localStorage; when that is unavailable
// (private mode, tests) a memory map keeps the app working for the session.
const memory = new Map<string, string>()

function backend(): Storage | null {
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
