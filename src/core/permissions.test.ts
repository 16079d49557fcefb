/*
 * Checks the permission explanation shown before an Android action, and the two actions beside it:
 * dialling and opening a mini-program. The permission, share and dialler bridges are replaced by
 * small fakes, while the ui module is mocked so that a dialog's answer can be scripted and a toast
 * observed. Storage is cleared and the mocks reset before each test, because a remembered
 * agreement or a leftover answer would change which branch the next test takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { setPermissionBridge } from '@/platform/permissions'
import { setShareBridge } from '@/platform/share'
import { setDialerOpener } from '@/platform/dialer'
import { modal, toast } from '@/platform/ui'
import { AUTH_TIPS, CALL_PHONE, READ_EXTERNAL_STORAGE, appJumpMiniPro, callPhone, showAuthTipModal, type PermissionName } from './permissions'

// Vitest hoists this call above the imports, so the factory loads the fakes with its own dynamic
// import instead of relying on an imported name.
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
const dialog = vi.mocked(modal)

// a fake Android system: the permissions it has granted
let granted: Set<string>
/**
 * Android answers 0 for a granted permission and -1 for a denied one. The set is read at call
 * time, so the new set made before each test is the one consulted.
 */
const system = { checkSelfPermission: vi.fn((p: string) => (granted.has(p) ? 0 : -1)) }

beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
  granted = new Set()
  dialog.mockReset()
  vi.mocked(toast).mockReset()
  setPermissionBridge(system)
})
afterEach(() => {
  setPermissionBridge(undefined)
  setShareBridge(undefined)
  vi.useRealTimers()
})

describe('showAuthTipModal', () => {
  it('answers true at once in a browser', async () => {
    setPermissionBridge(null)
    expect(await showAuthTipModal(CALL_PHONE)).toBe(true)
    expect(dialog).not.toHaveBeenCalled()
  })

  // The last two columns are the expected answer and whether the dialog appears.
  it.each<[string, PermissionName, { granted?: boolean; flag?: boolean; confirm?: boolean }, boolean, boolean]>([
    ['granted by the system, whatever the flag', CALL_PHONE, { granted: true }, true, false],
    ['flag set earlier', CALL_PHONE, { flag: true }, true, false],
    ['explanation confirmed', CALL_PHONE, { confirm: true }, true, true],
    ['explanation cancelled', READ_EXTERNAL_STORAGE, { confirm: false }, false, true],
  ])('Android, %s', async (_, perm, given, answer, dialogShown) => {
    const tip = AUTH_TIPS[perm]
    if (given.granted) granted.add(perm)
    if (given.flag) setStorage(tip.flag, true)
    // Rows without `confirm` get a refusal, so a dialog opened by mistake would also turn their
    // expected true into false.
    dialog.mockResolvedValue(!!given.confirm)
    expect(await showAuthTipModal(perm)).toBe(answer)
    expect(dialog).toHaveBeenCalledTimes(dialogShown ? 1 : 0)
    if (dialogShown) expect(dialog).toHaveBeenCalledWith({ title: tip.title, content: tip.content })
    // the flag is set only by a confirm
    if (!given.flag) expect(getStorage(tip.flag)).toBe(given.confirm ? true : '')
  })

  it('explains once: a confirmed explanation is not shown again until storage is cleared', async () => {
    dialog.mockResolvedValue(true)
    await showAuthTipModal(CALL_PHONE)
    expect(await showAuthTipModal(CALL_PHONE)).toBe(true)
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(getStorage('call_phone')).toBe(true)
    clearStorage()
    await showAuthTipModal(CALL_PHONE)
    expect(dialog).toHaveBeenCalledTimes(2)
  })

  it('callPhone dials only after agreement', async () => {
    const dialled = vi.fn()
    setDialerOpener(dialled)
    // The refusal stores no flag, so the second call asks again and takes the second queued
    // answer.
    dialog.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    expect(await callPhone('400-123 4567')).toBe(false)
    expect(dialled).not.toHaveBeenCalled()
    expect(await callPhone('400-123 4567')).toBe(true)
    // The separators are dropped on the way: "400-123 4567" is opened as "tel:4001234567".
    expect(dialled).toHaveBeenCalledWith('tel:4001234567')
  })
})

describe('appJumpMiniPro', () => {
  it('shows "当前环境不支持微信操作!" where there is no weixin service (a browser)', async () => {
    await appJumpMiniPro({ originalId: 'gh_1', path: '' })
    expect(toast).toHaveBeenCalledWith('当前环境不支持微信操作!')
  })

  it('launches the released mini-program through the weixin service', async () => {
    const launchMiniProgram = vi.fn()
    // Another service comes first, so the launch works only if weixin is found by its id and not
    // by position.
    setShareBridge({ getShareServices: async () => [{ id: 'qq' }, { id: 'weixin', launchMiniProgram }] })
    await appJumpMiniPro({ originalId: 'gh_1', path: '/pages/login/login' })
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_1', path: '/pages/login/login', type: 0 })
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows nothing when the services cannot be listed', async () => {
    // The rejection is caught before the weixin lookup, so the unsupported-environment message is
    // not reached either.
    setShareBridge({ getShareServices: () => Promise.reject(new Error('x')) })
    await appJumpMiniPro({ originalId: 'gh_1', path: '' })
    expect(toast).not.toHaveBeenCalled()
  })
})
