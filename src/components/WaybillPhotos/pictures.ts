// Pictures in view replies hold the picture itself as Base64 PNG text in imagePath.
import type { WaybillPicture } from '@/core/records'
import { inlinePicture } from '@/core/backendFile'

/** The sources to show for the entries that carry a picture, in order; entries without one are skipped. */
export function pictureSrcs(list: WaybillPicture[] | null | undefined): string[] {
  if (!Array.isArray(list)) return []
  return list
    .map((p) => (p && typeof p.imagePath === 'string' ? p.imagePath : ''))
    .filter((s) => s !== '')
    .map((s) => inlinePicture(s))
}
