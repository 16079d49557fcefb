// Picking one document or avatar photo: the photo permission, one picture from album or camera,
// and the checks on the file as picked (before any shrinking for upload).
import { READ_EXTERNAL_STORAGE, showAuthTipModal } from '@/core/permissions'
import { CERT_PHOTO_MAX_BYTES } from '@/core/upload'
import { msg } from '@/core/toolbox'
import { chooseImage, releasePhoto, type PickedPhoto } from '@/platform/photoPicker'

export const PHOTO_EXTENSIONS = ['png', 'jpg', 'jpeg', 'bmp']
export const WRONG_TYPE_TEXT = '只能上传.png、.jpg、.jpeg、.bmp格式'
export const TOO_LARGE_TEXT = '图片超过3M,请重新选择'

/** The text after the last "." of the file's name; "" when it has none. */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.')
  return i >= 0 ? name.slice(i + 1) : ''
}

/** Why a picked photo cannot be uploaded, or "" when it can. Extensions count in lower case only. */
export function photoProblem(photo: Pick<PickedPhoto, 'name' | 'size'>): string {
  if (!PHOTO_EXTENSIONS.includes(extensionOf(photo.name))) return WRONG_TYPE_TEXT
  if (photo.size > CERT_PHOTO_MAX_BYTES) return TOO_LARGE_TEXT
  return ''
}

/** One checked photo, or null (permission refused, nothing picked, or a check failed and was told). */
export async function pickCheckedPhoto(): Promise<PickedPhoto | null> {
  if (!(await showAuthTipModal(READ_EXTERNAL_STORAGE))) return null
  let photos: PickedPhoto[]
  try {
    photos = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
  } catch {
    return null
  }
  const [photo, ...rest] = photos
  rest.forEach(releasePhoto)
  if (!photo) return null
  const problem = photoProblem(photo)
  if (problem) {
    releasePhoto(photo)
    msg(problem)
    return null
  }
  return photo
}
