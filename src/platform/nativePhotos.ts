// The photo picker inside the native shell: the Camera plugin's album and camera. The photos
// come back as local files of the shell, read into Blobs so they take the same road as a
// browser's picked file (the same scaling and compression before upload).
import { photoFrom, pickRequest, PickerError, type ChooseImageOptions, type PickedPhoto } from './photo'

async function blobOf(webPath: string, format: string | undefined, i: number): Promise<PickedPhoto> {
  const res = await fetch(webPath)
  const blob = await res.blob()
  const ext = (format || blob.type.replace('image/', '') || 'jpeg').toLowerCase()
  return photoFrom(blob, `photo-${Date.now()}-${i}.${ext === 'jpeg' ? 'jpg' : ext}`)
}

function cancelled(e: unknown): boolean {
  return /cancel/i.test(String((e as Error)?.message ?? e))
}

export async function chooseNativeImage(opts: ChooseImageOptions = {}): Promise<PickedPhoto[]> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const { count, sources } = pickRequest(opts)
  try {
    if (!sources.includes('camera')) {
      const { photos } = await Camera.pickImages({ quality: 90, limit: count })
      return Promise.all(photos.slice(0, count).map((p, i) => blobOf(p.webPath, p.format, i)))
    }
    const source = sources.includes('album') ? CameraSource.Prompt : CameraSource.Camera
    const photo = await Camera.getPhoto({
      source,
      resultType: CameraResultType.Uri,
      quality: 90,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
    return photo.webPath ? [await blobOf(photo.webPath, photo.format, 0)] : []
  } catch (e) {
    // a dismissed picker is no failure: nothing was chosen
    if (cancelled(e)) return []
    throw new PickerError(String((e as Error)?.message ?? e))
  }
}

/** Whether the shell holds the camera or photo permission already. */
export async function nativePhotoPermission(kind: 'camera' | 'photos'): Promise<boolean> {
  const { Camera } = await import('@capacitor/camera')
  try {
    const status = await Camera.checkPermissions()
    return status[kind] === 'granted' || status[kind] === 'limited'
  } catch {
    return false
  }
}
