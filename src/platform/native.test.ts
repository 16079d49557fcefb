// The native shell's adapters, each with its Capacitor plugin stood in for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage, setStorageBackend } from './storage'
import { isNativeShell, nativePlatform, setNativePlatform } from './native'
import { hasPermission, isAndroidRuntime, setPermissionBridge } from './permissions'

/**
 * vi.mock calls are lifted above the imports, so whatever their factories use has to be created by
 * vi.hoisted; a plain const might not be initialised yet when a factory runs. The log takes writes
 * only, in the order they reach the plugin.
 */
const prefs = vi.hoisted(() => ({ store: new Map<string, string>(), log: [] as string[] }))
const cam = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  pickImages: vi.fn(),
  checkPermissions: vi.fn(),
}))
const app = vi.hoisted(() => ({ exitApp: vi.fn(), listeners: [] as Array<() => void> }))
const shareMock = vi.hoisted(() => ({ share: vi.fn(), canShare: vi.fn(async () => ({ value: true })) }))
vi.mock('@capacitor/share', () => ({ Share: shareMock }))

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.store.keys()] }),
    // A missing key gives null, not undefined, because useNativeStorage leaves only null values
    // out of its mirror.
    get: async ({ key }: { key: string }) => ({ value: prefs.store.get(key) ?? null }),
    set: async ({ key, value }: { key: string, value: string }) => {
      prefs.log.push(`set ${key}`)
      prefs.store.set(key, value)
    },
    remove: async ({ key }: { key: string }) => {
      prefs.log.push(`remove ${key}`)
      prefs.store.delete(key)
    },
    clear: async () => {
      prefs.log.push('clear')
      prefs.store.clear()
    },
  },
}))
vi.mock('@capacitor/camera', () => ({
  Camera: cam,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}))
vi.mock('@capacitor/app', () => ({
  App: { exitApp: app.exitApp, addListener: async (_e: string, fn: () => void) => app.listeners.push(fn) },
}))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setOverlaysWebView: vi.fn(), setStyle: vi.fn(), setBackgroundColor: vi.fn() },
  Style: { Light: 'LIGHT' },
}))
const nav = vi.hoisted(() => ({ pages: 1, popups: 0, back: vi.fn() }))
// the stack's own back (pop-ups first, then pages) is tested beside it; here, when the app leaves
vi.mock('./nav', () => ({
  getCurrentPages: () => Array.from({ length: nav.pages }),
  navigateBack: (...a: unknown[]) => nav.back(...a),
  // True means something was closed. False, given with one page and no pop-up, is what makes
  // handleBackKey call its exit function.
  goBackOnce: async () => {
    if (nav.popups > 0) nav.popups--
    else if (nav.pages > 1) nav.back(1)
    else return false
    return true
  },
}))

describe('recognising the shell', () => {
  afterEach(() => {
    // undefined turns detection back on; null would pin the answer to "browser" for the tests that
    // follow.
    setNativePlatform(undefined)
    delete window.Capacitor
  })

  it.each([
    ['no Capacitor at all', undefined, null],
    ['Capacitor on the web', { isNativePlatform: () => false, getPlatform: () => 'web' }, null],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, 'android'],
  ])('%s', (_n, cap, platform) => {
    if (cap) window.Capacitor = cap
    expect(nativePlatform()).toBe(platform)
    expect(isNativeShell()).toBe(platform !== null)
    expect(isAndroidRuntime()).toBe(platform === 'android')
  })
})

describe('storage in the shell', () => {
  beforeEach(() => {
    prefs.store.clear()
    prefs.log.length = 0
  })
  afterEach(() => {
    // In the other order clearStorage would still go through the Preferences backend and queue one
    // more plugin clear after the test.
    setStorageBackend(null)
    clearStorage()
  })

  it('reads what an earlier run stored synchronously once loaded, and writes through in order', async () => {
    // Values are kept as JSON text, so the token lies in the plugin with its quotes and getStorage
    // returns it without them. The seeding has to come first, since the mirror is filled once, at
    // the start.
    prefs.store.set('uniIdToken', JSON.stringify('tok-1'))
    prefs.store.set('staffMark', JSON.stringify('1'))
    const { useNativeStorage } = await import('./nativeStorage')
    await useNativeStorage()
    expect(getStorage('uniIdToken')).toBe('tok-1')
    setStorage('userId', 'u9')
    removeStorage('staffMark')
    // the mirror answers at once; the plugin follows
    expect(getStorage('userId')).toBe('u9')
    expect(getStorage('staffMark')).toBe('')
    // Loading uses keys and get, which are not logged, so exactly the two writes appear. They run
    // later, on a promise queue, hence the wait.
    await vi.waitFor(() => expect(prefs.log).toEqual(['set userId', 'remove staffMark']))
    expect(prefs.store.get('userId')).toBe('"u9"')
    clearStorage()
    expect(getStorage('uniIdToken')).toBe('')
    await vi.waitFor(() => expect(prefs.store.size).toBe(0))
  })
})

describe('photos in the shell', () => {
  beforeEach(() => {
    setNativePlatform('android')
    // A new Response for each call, as a body can be read only once. Its single byte is the size
    // of 1 expected below.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['x'], { type: 'image/jpeg' }))))
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x' }))
    cam.getPhoto.mockReset()
    cam.pickImages.mockReset()
  })
  afterEach(() => {
    setNativePlatform(undefined)
    vi.unstubAllGlobals()
  })

  // Without 'camera' among the sources the gallery call is used, which takes a count limit but no
  // source, so the last row has undefined there. With 'camera', the presence of 'album' decides
  // between the prompt and the camera.
  it.each([
    ['album and camera offer both', ['album', 'camera'], 'getPhoto', 'PROMPT'],
    ['camera alone opens the camera', ['camera'], 'getPhoto', 'CAMERA'],
    ['album alone opens the gallery', ['album'], 'pickImages', undefined],
  ] as const)('%s', async (_n, sourceType, call, source) => {
    cam.getPhoto.mockResolvedValue({ webPath: 'http://localhost/_capacitor_file_/a.jpg', format: 'jpeg' })
    cam.pickImages.mockResolvedValue({ photos: [{ webPath: 'http://localhost/_capacitor_file_/b.png', format: 'png' }] })
    const { chooseImage } = await import('./photoPicker')
    const photos = await chooseImage({ count: 1, sourceType: [...sourceType] })
    expect(photos).toHaveLength(1)
    expect(photos[0].file).toBeInstanceOf(Blob)
    expect(photos[0].size).toBe(1)
    if (call === 'getPhoto') expect(cam.getPhoto.mock.calls[0][0]).toMatchObject({ source })
    else expect(cam.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 1 }))
  })

  it('a dismissed picker gives no photo and no error', async () => {
    // The word "cancel" in the message, in upper or lower case, is what chooseNativeImage takes
    // for a dismissal; another message would end as a PickerError.
    cam.getPhoto.mockRejectedValue(new Error('User cancelled photos app'))
    const { chooseImage } = await import('./photoPicker')
    await expect(chooseImage({ count: 1 })).resolves.toEqual([])
  })

  it('the camera and album permissions come from the Camera plugin; others count as not granted', async () => {
    setPermissionBridge(undefined)
    cam.checkPermissions.mockResolvedValue({ camera: 'granted', photos: 'denied' })
    expect(await hasPermission('android.permission.CAMERA')).toBe(true)
    expect(await hasPermission('android.permission.READ_EXTERNAL_STORAGE')).toBe(false)
    expect(await hasPermission('android.permission.CALL_PHONE')).toBe(false)
  })
})

describe('the hardware back key', () => {
  beforeEach(() => {
    app.exitApp.mockReset()
    nav.back.mockReset()
  })

  // After the name come the pages and pop-ups before the key, then the calls expected of nav.back
  // and exitApp. In the third row goBackOnce uses up the one pop-up and returns true, so neither
  // is called.
  it.each([
    ['a pushed page closes the top page', 3, 0, 1, 0],
    ['a tab page (the root) leaves the app', 1, 0, 0, 1],
    ['a pop-up open over a tab page closes, the app stays', 1, 1, 0, 0],
  ])('%s', async (_n, pages, popups, backs, exits) => {
    nav.pages = pages
    nav.popups = popups
    const { handleBackKey } = await import('./nativeShell')
    await handleBackKey(app.exitApp)
    expect(nav.back).toHaveBeenCalledTimes(backs)
    if (backs) expect(nav.back).toHaveBeenCalledWith(1)
    expect(app.exitApp).toHaveBeenCalledTimes(exits)
  })

  it('start-up in the shell loads storage, sets up the bar and listens to the key', async () => {
    setNativePlatform('android')
    app.listeners.length = 0
    const { startNativeShell } = await import('./nativeShell')
    await startNativeShell()
    expect(app.listeners).toHaveLength(1)
    // One page and no pop-up, the last row above having used its own up, so the key must leave the
    // app. The listener returns nothing to await, hence the wait below.
    nav.pages = 1
    app.listeners[0]()
    await vi.waitFor(() => expect(app.exitApp).toHaveBeenCalled())
    setNativePlatform(undefined)
    // startNativeShell has installed the Preferences backend, which would otherwise stay in place
    // for later tests.
    setStorageBackend(null)
  })
})

describe('sharing in the shell', () => {
  afterEach(() => setNativePlatform(undefined))

  it.each([
    ['the sheet shares', async () => undefined, 'shared'],
    ['the sheet is dismissed', async () => { throw new Error('Share canceled') }, 'cancelled'],
  ])('goes through the Share plugin: %s', async (_n, share, outcome) => {
    setNativePlatform('android')
    shareMock.share.mockImplementation(share)
    const { shareWeb } = await import('./webShare')
    await expect(shareWeb({ title: 'Tolmarin', url: 'https://backend.example/#/pages/deliver/specialLineDetail?keyId=7' })).resolves.toBe(outcome)
    // Calls add up over the rows because the mock is not reset, so the last call is the one
    // compared.
    expect(shareMock.share).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'Tolmarin', url: expect.stringContaining('keyId=7') }))
  })
})
