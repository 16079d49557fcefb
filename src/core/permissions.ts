// Before dialling or picking photos in the Android app, the app explains why it needs the
// permission; the user's agreement is remembered under a storage flag so it is explained once.
import { getStorage, setStorage } from '@/platform/storage'
import { hasPermission, isAndroidRuntime } from '@/platform/permissions'
import { getShareServices } from '@/platform/share'
import { makePhoneCall } from '@/platform/dialer'
import { modal } from '@/platform/ui'
import { msg } from './toolbox'

export const ACCESS_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const CAMERA = 'android.permission.CAMERA'
export const CALL_PHONE = 'android.permission.CALL_PHONE'

export type PermissionName = typeof ACCESS_FINE_LOCATION | typeof READ_EXTERNAL_STORAGE | typeof CAMERA | typeof CALL_PHONE

export interface AuthTip {
  title: string
  content: string
  /** Storage key that holds true once the user agreed. */
  flag: string
}

export const AUTH_TIPS: Readonly<Record<PermissionName, AuthTip>> = Object.freeze({
  [ACCESS_FINE_LOCATION]: {
    title: '定位权限说明',
    content: '便于您使用该功能在位置展示时显示距搜索位置的距离，请您确认授权，否则无法使用该功能',
    flag: 'location',
  },
  [READ_EXTERNAL_STORAGE]: {
    title: '相册权限/拍照权限说明',
    content: '便于您使用该功能拍摄或选择您的照片/图片，用于修改头像、意见反馈、证件信息、装卸货时上传图片，请您确认授权，否则无法使用该功能',
    flag: 'photo_camera',
  },
  [CAMERA]: {
    title: '拍摄权限说明',
    content: '便于您使用该功能拍摄照片修改头像、意见反馈上传图片等信息，请您确认授权，否则无法使用该功能',
    flag: 'camera',
  },
  [CALL_PHONE]: {
    title: '拨打电话权限说明',
    content: '便于您使用该功能拨打货主、收货人、客服电话，请您确认授权，否则无法使用该功能',
    flag: 'call_phone',
  },
})

/** True when the caller may go on with the action that needs the permission. */
export async function showAuthTipModal(permission: PermissionName): Promise<boolean> {
  const tip = AUTH_TIPS[permission]
  if (!tip) return false
  if (!isAndroidRuntime()) return true
  if (await hasPermission(permission)) return true
  if (getStorage(tip.flag) === true) return true
  const agreed = await modal({ title: tip.title, content: tip.content })
  if (agreed) setStorage(tip.flag, true)
  return agreed
}

/** Dials a number once the user has agreed to the call permission; false when nothing was dialled. */
export async function callPhone(phoneNumber: unknown): Promise<boolean> {
  if (!(await showAuthTipModal(CALL_PHONE))) return false
  return makePhoneCall(phoneNumber)
}

export interface MiniProgramTarget {
  originalId: string
  /** The mini-program's page, "" for its start page. */
  path: string
}

/** Opens a WeChat mini-program of the platform. */
export async function appJumpMiniPro(target: MiniProgramTarget): Promise<void> {
  let services
  try {
    services = await getShareServices()
  } catch {
    return
  }
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin || typeof weixin.launchMiniProgram !== 'function') {
    msg('当前环境不支持微信操作!')
    return
  }
  try {
    await weixin.launchMiniProgram({ id: target.originalId, path: target.path, type: 0 })
  } catch {
    /* WeChat reports its own failures */
  }
}
