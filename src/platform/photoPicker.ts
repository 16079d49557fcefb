// The photo picker over the browser's file input: album and camera, giving local paths (object
// URLs) and the sizes of the files as picked.
import { isNativeShell } from './native'

export { PickerError, photoFrom, type ChooseImageOptions, type PhotoSource, type PickedPhoto } from './photo'
import { PickerError, photoFrom, pickRequest, type ChooseImageOptions, type PickedPhoto } from './photo'

// Browsers without the input's cancel event never report a dismissed picker; when the page gets
// the focus back and no file arrived by then, the pick counts as cancelled.
const FOCUS_GRACE_MS = 1000

export function chooseImage(opts: ChooseImageOptions = {}): Promise<PickedPhoto[]> {
  // inside the native shell the Camera plugin picks (album and camera)
  if (isNativeShell()) return import('./nativePhotos').then((m) => m.chooseNativeImage(opts))
  const { count, sources } = pickRequest(opts)
  return new Promise((resolve, reject) => {
    let input: HTMLInputElement
    try {
      input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      if (!sources.includes('album')) input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      document.body.appendChild(input)
    } catch (e) {
      reject(new PickerError(String((e as Error)?.message ?? e)))
      return
    }
    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | null = null
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      if (graceTimer) clearTimeout(graceTimer)
      input.remove()
      // accept is only a hint to the picker: keep pictures only
      resolve(files.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count).map((f) => photoFrom(f)))
    }
    const onFocus = () => {
      graceTimer = setTimeout(() => finish([]), FOCUS_GRACE_MS)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('focus', onFocus)
    try {
      input.click()
    } catch (e) {
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      reject(new PickerError(String((e as Error)?.message ?? e)))
    }
  })
}

/** Frees a picked photo's local path. */
export function releasePhoto(photo: { path?: string; filePath?: string } | string): void {
  const url = typeof photo === 'string' ? photo : (photo.path ?? photo.filePath)
  if (url && url.startsWith('blob:')) URL.revokeObjectURL(url)
}
