// Photos picked and uploaded, for tests that mock '@/core/upload' with fakeUpload and
// '@/platform/photoPicker' with fakePhotoPicker (fakes.ts).
import { vi } from 'vitest'
import type { Envelope } from '@/core/http'
import { uploadImage, type UploadResult } from '@/core/upload'
import { chooseImage, type PickedPhoto } from '@/platform/photoPicker'

export const upload = vi.mocked(uploadImage)
export const pick = vi.mocked(chooseImage)

/** A photo as the picker hands it over, named `name`. */
export const pickedPhoto = (name: string, { size = 1000, type = 'image/jpeg' } = {}): PickedPhoto => ({
  path: `blob:${name}`, size, name, type, file: new Blob(['x']),
})

/** An upload the backend answered with `envelope`. */
export const uploaded = (envelope: object): UploadResult => ({ ok: true, envelope: envelope as Envelope })

/** The next pick hands over `photo`, and its upload (if any) ends in `reply`. */
export function nextPhoto(photo: PickedPhoto, reply?: UploadResult): void {
  pick.mockResolvedValueOnce([photo])
  if (reply) upload.mockResolvedValueOnce(reply)
}
