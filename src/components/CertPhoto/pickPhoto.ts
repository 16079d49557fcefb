// Picking one document or avatar photo: the photo permission, one picture from album or camera,
// its kind checked by the name it was picked with and its size by what will be sent, after the
// shrinking every photo gets (a camera's 4 MB photo goes as a few hundred KB).
import { READ_EXTERNAL_STORAGE, showAuthTipModal } from '@/core/permissions'
import { CERT_PHOTO_MAX_BYTES, prepareUpload } from '@/core/upload'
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

/** Why a picked photo cannot be uploaded, or "" when it can; `sent` is the size of what will be sent. */
export function photoProblem(photo: Pick<PickedPhoto, 'name'>, sent: number): string {
  // phones name their photos IMG_0001.JPG as often as img_0001.jpg
  if (!PHOTO_EXTENSIONS.includes(extensionOf(photo.name).toLowerCase())) return WRONG_TYPE_TEXT
  if (sent > CERT_PHOTO_MAX_BYTES) return TOO_LARGE_TEXT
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
  const wrongKind = photoProblem(photo, 0)
  const problem = wrongKind || photoProblem(photo, (await prepareUpload(photo.file)).size)
  if (problem) {
    releasePhoto(photo)
    msg(problem)
    return null
  }
  return photo
}
