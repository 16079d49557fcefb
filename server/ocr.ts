import type { OcrSettings } from './settings.ts'

/**
 * Document recognition for certification photos. This stand-in answers the configured demo values
 * (settings OCR_*); a real deployment plugs an OCR service in here, keeping the same result shape.
 *
 * imageType: "3"/"17" ID card portrait side, "4"/"18" emblem side, "19" business licence.
 */
export function recognizeDocument(imageType: string, _image: Buffer, ocr: OcrSettings): Record<string, unknown> {
  switch (imageType) {
    case '3':
      return { name: ocr.name, idCard: ocr.idCard, sex: ocr.sex, nation: ocr.nation, birth: ocr.birth, address: ocr.address }
    case '4':
      return { cardEffectFromDate: ocr.cardEffectFromDate, cardEffectEndDate: ocr.cardEffectEndDate, issuedBy: ocr.issuedBy }
    case '17':
      return { name: ocr.legalPerson, idCard: ocr.idCard }
    case '18':
      // The emblem side carries no name or number.
      return { name: '', idCard: '' }
    case '19':
      return {
        bizLicenseOCRResponse: {
          name: ocr.companyName,
          regNum: ocr.creditCode,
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
