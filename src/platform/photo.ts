// A picked photo as every picker gives it (the browser's file input, the native shell's camera).
export type PhotoSource = 'album' | 'camera'

export interface PickedPhoto {
  /** Local path for display (an object URL); release it with releasePhoto when done. */
  path: string
  /** Bytes of the file as picked, before any scaling for upload. */
  size: number
  name: string
  type: string
  file: Blob
}

export interface ChooseImageOptions {
  /** Most photos one pick returns. */
  count?: number
  /** Both (the default) lets the phone offer album and camera; camera alone opens the camera. */
  sourceType?: PhotoSource[]
}

/** What a pick asks for, with the defaults filled in: at least one photo, album and camera both. */
export function pickRequest(opts: ChooseImageOptions): { count: number; sources: PhotoSource[] } {
  return {
    count: Math.max(1, Math.floor(opts.count ?? 9)),
    sources: opts.sourceType?.length ? opts.sourceType : ['album', 'camera'],
  }
}

/** Thrown when the picker cannot be opened at all (a cancelled pick resolves with no photo). */
export class PickerError extends Error {}

export function photoFrom(file: Blob, name = (file as File).name ?? 'image.jpg'): PickedPhoto {
  return { path: URL.createObjectURL(file), size: file.size, name, type: file.type, file }
}
