import { createHash } from 'node:crypto'
import type { OcrSettings } from './settings.ts'

/**
 * Document recognition for certification photos. This stand-in answers the configured demo values
 * (settings OCR_*); a real deployment plugs an OCR service in here, keeping the same result shape.
 *
 * Since one ID number or credit code certifies only one account, the stand-in reads the numbers off
 * the photo itself: the configured number's fixed part (region and birth date; the registering
 * authority) with the rest made from the picture's bytes. The same photo always reads the same card,
 * so it cannot certify a second account; another photo reads another card.
 *
 * imageType: "3"/"17" ID card portrait side, "4"/"18" emblem side, "19" business licence.
 */
export function recognizeDocument(imageType: string, image: Buffer, ocr: OcrSettings): Record<string, unknown> {
  switch (imageType) {
    case '3':
      return { name: ocr.name, idCard: idCardOn(image, ocr.idCard), sex: ocr.sex, nation: ocr.nation, birth: ocr.birth, address: ocr.address }
    case '4':
      return { cardEffectFromDate: ocr.cardEffectFromDate, cardEffectEndDate: ocr.cardEffectEndDate, issuedBy: ocr.issuedBy }
    case '17':
      return { name: ocr.legalPerson, idCard: idCardOn(image, ocr.idCard) }
    case '18':
      // The emblem side carries no name or number.
      return { name: '', idCard: '' }
    case '19':
      return {
        bizLicenseOCRResponse: {
          name: ocr.companyName,
          regNum: creditCodeOn(image, ocr.creditCode),
          capital: ocr.capital,
          type: ocr.companyType,
          setDate: ocr.setDate,
          period: ocr.period,
          business: ocr.business,
          person: ocr.legalPerson,
          address: ocr.companyAddress,
        },
      }
    default:
      return {}
  }
}

function digest(image: Buffer): Buffer {
  return createHash('sha256').update(image).digest()
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The check character of the first 17 digits of a resident ID number. */
export function idCardCheck(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11]
}

/** The configured number with its sequence digits (15 to 17) and check character read off the photo. */
export function idCardOn(image: Buffer, configured: string): string {
  if (!/^\d{17}[\dXx]$/.test(configured)) return configured
  const seq = String(digest(image).readUInt32BE(0) % 1000).padStart(3, '0')
  const first17 = configured.slice(0, 14) + seq
  return first17 + idCardCheck(first17)
}

const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]

/** The check character of the first 17 characters of a unified social credit code. */
export function creditCodeCheck(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += CODE_CHARS.indexOf(first17[i]) * CODE_WEIGHTS[i]
  return CODE_CHARS[(31 - (sum % 31)) % 31]
}

/** The configured code with its organisation part (characters 9 to 17) and check character read off the photo. */
export function creditCodeOn(image: Buffer, configured: string): string {
  const head = configured.toUpperCase().slice(0, 8)
  if (head.length < 8 || [...head].some((c) => !CODE_CHARS.includes(c))) return configured
  const bytes = digest(image)
  let org = ''
  for (let i = 0; i < 9; i++) org += CODE_CHARS[bytes[i] % CODE_CHARS.length]
  const first17 = head + org
  return first17 + creditCodeCheck(first17)
}
