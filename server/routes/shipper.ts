/*
 * Serves the shipper's own record, the avatar and the two certifications, personal and company.
 * Certification takes two requests: an upload is recognised and stored together with what was
 * read, and a later submission names the stored files. The submission checks that each file is the
 * user's own and of the right type, then loads the stored readings and saves those. The texts sent
 * along in the body are accepted by the schema but not used. Company certification follows the
 * same path with three pictures instead of two.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { assertOwnUserId, ownsShipperId } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { AppError } from '../http/errors.ts'
import { asText, body, idOrNum, list, str } from '../http/schema.ts'
import { recognizeDocument } from '../ocr.ts'
import { recognisedOn, requireOwnUpload, storeUpload } from '../repos/files.ts'
import { saveCompanyAuth, savePersonalAuth, setAvatar, shipperRecord } from '../repos/shipper.ts'
import { readUpload } from '../uploads.ts'

/**
 * Checks the form only: 17 digits, then a digit or an X in either case.
 */
const ID_CARD_RE = /^\d{17}[\dXx]$/

/** A recognised value as trimmed text ("" when the reader gave none). */
function readText(record: Record<string, unknown>, key: string): string {
  return asText(record[key]).trim()
}

/** The recognised date of birth as year-month-day ("1990/1/5", "1990年01月05日", "19900105"); "" when it reads as no date. */
export function birthdayOf(birth: string): string {
  // The first pattern allows one or two separators between the parts and one closing character, so
  // "1990年01月05日" gives 1990, 01 and 05. The second takes exactly eight digits without separators.
  const m = /^(\d{4})\D{1,2}(\d{1,2})\D{1,2}(\d{1,2})\D?$/.exec(birth) ?? /^(\d{4})(\d{2})(\d{2})$/.exec(birth)
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date rolls an impossible day over into the next month: 1990-02-30 becomes 2 March. Comparing
  // the parts afterwards therefore finds dates that do not exist, and they give "".
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return ''
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** A business term "from至to" as its two ends; an unlimited term ("长期") has no end. */
function periodOf(period: string): [string, string] {
  // "2015年06月01日至长期" gives "2015年06月01日" and "". Text without 至 becomes the start as a whole, with
  // an empty end.
  const [from = '', to = ''] = period.split('至')
  return [from, to === '长期' ? '' : to]
}

/**
 * Both names for the address are optional because the submissions differ: the personal one reads
 * imageUrl, the company one prefers imagePath.
 */
const imageRef = { imageUrl: str(200), imagePath: str(200), imageType: idOrNum(4) }

export const shipperKeyBody = body({ keyId: idOrNum() })

/**
 * The personal submission's handler reads keyId and images only. The other fields describe what
 * the client sends and limit its length.
 */
export const personalAuthBody = body({
  keyId: idOrNum(), images: list(imageRef, 2),
  name: str(32), iDCard: str(18), sex: str(8), nation: str(16), birthday: str(16), address: str(200),
  cardEffectFromDate: str(32), cardEffectEndDate: str(32), issuedBy: str(100),
})

export const companyAuthBody = body({
  keyID: idOrNum(), images: list(imageRef, 3),
  shipperName: str(100), creditCode: str(32), registeredCapital: str(64), companyType: str(64),
  businessLicenseRegistDate: str(32), businessLicensePeriodFrom: str(32), businessLicensePeriodTo: str(32),
  businessScope: str(2000), legalPerson: str(32), address: str(200), idCard: str(18), name: str(32),
})

/** A field as trimmed text (its length is the schema's); requiredMsg refuses a blank one. */
function field(v: string | undefined, requiredMsg?: string): string {
  // A missing value counts as blank. Without requiredMsg the blank text is returned, so optional
  // fields end up as "" and never as undefined.
  const text = (v ?? '').trim()
  if (requiredMsg && text === '') throw new AppError(requiredMsg, 400)
  return text
}

export default function shipperRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/rest/res/shipper/selectById', { schema: { body: shipperKeyBody } }, async (req) => {
      // keyId is only compared with the signed-in user. The record is always looked up by the
      // user's own id, so leaving keyId out works as well.
      assertOwnUserId(req.user, req.body.keyId)
      return ok(shipperRecord(ctx, req.user.userId))
    })

    // Has no body schema, because readUpload takes the file and the form fields from the request
    // itself.
    app.post('/rest/res/shipper/editData', async (req) => {
      const { file, fields } = await readUpload(req)
      assertOwnUserId(req.user, fields.userId)
      // The file is stored first, as setAvatar needs the name it was given.
      const name = storeUpload(ctx, req.user.userId, file, 'avatar')
      setAvatar(ctx, req.user.userId, name)
      return ok({ imageUrl: ctx.uploads.url(name), imagePath: file.toString('base64') }, { msg: '头像上传成功' })
    })

    app.post('/rest/res/shipper/authPersonUploadByImages', async (req) => {
      const { file, fields } = await readUpload(req)
      const imageType = (fields.imageType ?? '').trim()
      // Checked before recognition and storage, so a wrong type leaves no file behind.
      if (imageType !== '3' && imageType !== '4') throw new AppError('图片类型错误', 400)
      const read = recognizeDocument(imageType, file, ctx.settings.ocr)
      // The reading is kept with the file. The submission later loads it by the file's name, which
      // is how the recognised values survive between the two requests.
      const name = storeUpload(ctx, req.user.userId, file, imageType, { recognised: read })
      // The address and type are written after the spread, so a field of the same name in the
      // reading could not replace them.
      return ok({ ...read, imageUrl: ctx.uploads.url(name), imageType }, { msg: '上传成功' })
    })

    app.post('/rest/res/shipper/authPersonSaveByImages', {
      schema: { body: personalAuthBody },
    }, async (req) => {
      const b = req.body
      assertOwnUserId(req.user, b.keyId)
      const images = b.images ?? []
      if (images.length !== 2) throw new AppError('请上传身份证人像面和国徽面照片', 400)
      // Position decides the side: the first image must be a type '3' upload and the second a type
      // '4'. The same two files swapped are refused.
      const front = requireOwnUpload(ctx.db, req.user.userId, images[0].imageUrl, ['3'])
      const back = requireOwnUpload(ctx.db, req.user.userId, images[1].imageUrl, ['4'])
      // What is certified is what the reader recognised on these photos; the body's copies are not trusted.
      const up = recognisedOn(ctx.db, front)
      const down = recognisedOn(ctx.db, back)
      // The checks run in this order and the first failure gives the message, so a card with
      // neither name nor number is refused for the name.
      const name = field(readText(up, 'name'), '姓名不能为空')
      const idCard = field(readText(up, 'idCard'), '身份证号不能为空')
      if (!ID_CARD_RE.test(idCard)) throw new AppError('身份证号格式不正确', 400)
      // Called only after every check has passed. A date of birth that cannot be read is no reason
      // to refuse; it is stored as "".
      savePersonalAuth(ctx, req.user.userId, {
        name, idCard,
        birthday: birthdayOf(readText(up, 'birth')),
        sex: readText(up, 'sex'),
        nation: readText(up, 'nation'),
        address: readText(up, 'address'),
        cardEffectFromDate: readText(down, 'cardEffectFromDate'),
        cardEffectEndDate: readText(down, 'cardEffectEndDate'),
        issuedBy: readText(down, 'issuedBy'),
      }, [{ imageType: '3', name: front }, { imageType: '4', name: back }])
      return ok(null, { msg: '提交成功' })
    })

    app.post('/rest/res/shipper/authUploadByImages', async (req) => {
      const { file, fields } = await readUpload(req)
      const imageType = (fields.imageType ?? '').trim()
      // '19' is the business licence, '17' and '18' the two sides of the legal person's card.
      if (!['17', '18', '19'].includes(imageType)) throw new AppError('图片类型错误', 400)
      const read = recognizeDocument(imageType, file, ctx.settings.ocr)
      const name = storeUpload(ctx, req.user.userId, file, imageType, { recognised: read })
      return ok({ ...read, imageUrl: ctx.uploads.url(name), imageType }, { msg: '上传成功' })
    })

    app.post('/rest/res/shipper/authSaveByImages', {
      schema: { body: companyAuthBody },
    }, async (req) => {
      const b = req.body
      const keyID = asText(b.keyID)
      // An empty id passes, since the company is saved for the signed-in user in either case. An
      // id that is given must be one the user owns.
      if (keyID !== '' && !ownsShipperId(req.user, keyID)) throw new AppError('无权操作该数据', 403)
      const images = b.images ?? []
      if (images.length !== 3) throw new AppError('请上传营业执照和法人身份证照片', 400)
      // The order in which the images must be sent. The same list labels the stored names at the
      // end, so changing it here changes both.
      const wanted = ['19', '17', '18']
      // Falls back to imageUrl only when imagePath is missing or null; an empty imagePath is used
      // as it is.
      const names = images.map((img, i) => requireOwnUpload(ctx.db, req.user.userId, img.imagePath ?? img.imageUrl, [wanted[i]]))
      // What is certified is what the reader recognised on these photos; the body's copies are not trusted.
      const licence = recognisedOn(ctx.db, names[0]).bizLicenseOCRResponse
      // The stored reading is untyped, so anything but an object becomes an empty record. Its
      // fields then read as "", and the required ones are refused with their own messages.
      const ocr = licence && typeof licence === 'object' ? licence as Record<string, unknown> : {}
      const [up, down] = [recognisedOn(ctx.db, names[1]), recognisedOn(ctx.db, names[2])]
      // The first side wins if it has the value. Normally only one side shows the name and number,
      // so the two may arrive either way round.
      const either = (key: string) => readText(up, key) || readText(down, key)
      const legalIdCard = field(either('idCard'), '法人身份证号获取失败，请重新上传法人身份证！')
      if (!ID_CARD_RE.test(legalIdCard)) throw new AppError('法人身份证号格式不正确', 400)
      const [periodFrom, periodTo] = periodOf(readText(ocr, 'period'))
      // The arguments are evaluated before the call, so a blank required field throws while
      // nothing has been saved yet.
      const companyId = saveCompanyAuth(ctx, req.user.userId, {
        shipperName: field(readText(ocr, 'name'), '货主名称获取失败，请重新上传营业执照！'),
        creditCode: field(readText(ocr, 'regNum'), '统一社会信用代码获取失败，请重新上传营业执照！').toUpperCase(),
        registeredCapital: readText(ocr, 'capital'),
        companyType: field(readText(ocr, 'type'), '公司类型获取失败，请重新上传营业执照！'),
        registDate: readText(ocr, 'setDate'),
        periodFrom,
        periodTo,
        businessScope: readText(ocr, 'business'),
        legalPerson: field(readText(ocr, 'person'), '法人信息获取失败，请重新上传营业执照！'),
        address: readText(ocr, 'address'),
        legalIdCard: legalIdCard.toUpperCase(),
        legalName: field(either('name'), '法人身份证姓名获取失败，请重新上传法人身份证！'),
      }, names.map((name, i) => ({ imageType: wanted[i], name })))
      // The id returned may differ from the keyID sent, because a first certification creates the
      // company's own id. The client has to go on with this one.
      return ok({ shipperId: companyId }, { msg: '提交成功' })
    })
  }
}
