import type { FastifyPluginAsync } from 'fastify'
import type { AppContext } from '../context.ts'
import { assertOwnUserId, ownsShipperId } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { AppError } from '../http/errors.ts'
import { asText, body, idOrNum, str } from '../http/schema.ts'
import { recognizeDocument } from '../ocr.ts'
import { requireOwnUpload, storeUpload } from '../repos/files.ts'
import { saveCompanyAuth, savePersonalAuth, setAvatar, shipperRecord } from '../repos/shipper.ts'
import { readUpload } from '../uploads.ts'

const ID_CARD_RE = /^\d{17}[\dXx]$/

const imageRef = { type: 'object', additionalProperties: true, properties: { imageUrl: str(200), imagePath: str(200), imageType: idOrNum(4) } } as const

function field(v: unknown, max: number, label: string, requiredMsg?: string): string {
  const text = asText(v).trim()
  if (requiredMsg && text === '') throw new AppError(requiredMsg, 400)
  if (text.length > max) throw new AppError(`${label}过长`, 400)
  return text
}

interface ImageRef { imageUrl?: string, imagePath?: string, imageType?: string | number }

export default function shipperRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: { keyId?: string | number } }>('/rest/res/shipper/selectById', { schema: { body: body({ keyId: idOrNum() }) } }, async (req) => {
      assertOwnUserId(req.user, req.body.keyId)
      return ok(shipperRecord(ctx, req.user.userId))
    })

    app.post('/rest/res/shipper/editData', async (req) => {
      const { file, fields } = await readUpload(req)
      assertOwnUserId(req.user, fields.userId)
      const name = storeUpload(ctx, req.user.userId, file, 'avatar')
      setAvatar(ctx, req.user.userId, name)
      return ok({ imageUrl: ctx.uploads.url(name), imagePath: file.toString('base64') }, { msg: '头像上传成功' })
    })

    app.post('/rest/res/shipper/authPersonUploadByImages', async (req) => {
      const { file, fields } = await readUpload(req)
      const imageType = (fields.imageType ?? '').trim()
      if (imageType !== '3' && imageType !== '4') throw new AppError('图片类型错误', 400)
      const name = storeUpload(ctx, req.user.userId, file, imageType)
      const read = recognizeDocument(imageType, file, ctx.settings.ocr)
      return ok({ ...read, imageUrl: ctx.uploads.url(name), imageType }, { msg: '上传成功' })
    })

    app.post<{ Body: Record<string, unknown> & { images?: ImageRef[] } }>('/rest/res/shipper/authPersonSaveByImages', {
      schema: {
        body: body({
          keyId: idOrNum(), images: { type: 'array', maxItems: 2, items: imageRef },
          name: str(32), iDCard: str(18), sex: str(8), nation: str(16), birthday: str(16), address: str(200),
          cardEffectFromDate: str(32), cardEffectEndDate: str(32), issuedBy: str(100),
        }),
      },
    }, async (req) => {
      const b = req.body
      assertOwnUserId(req.user, b.keyId)
      const images = b.images ?? []
      if (images.length !== 2) throw new AppError('请上传身份证人像面和国徽面照片', 400)
      requireOwnUpload(ctx.db, req.user.userId, images[0].imageUrl, ['3'])
      requireOwnUpload(ctx.db, req.user.userId, images[1].imageUrl, ['4'])
      const name = field(b.name, 32, '姓名', '姓名不能为空')
      const idCard = field(b.iDCard, 18, '身份证号', '身份证号不能为空')
      if (!ID_CARD_RE.test(idCard)) throw new AppError('身份证号格式不正确', 400)
      const birthday = field(b.birthday, 16, '出生日期')
      if (birthday !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) throw new AppError('出生日期格式不正确', 400)
      savePersonalAuth(ctx, req.user.userId, {
        name, idCard, birthday,
        sex: field(b.sex, 8, '性别'),
        nation: field(b.nation, 16, '民族'),
        address: field(b.address, 200, '地址'),
        cardEffectFromDate: field(b.cardEffectFromDate, 32, '有效期'),
        cardEffectEndDate: field(b.cardEffectEndDate, 32, '有效期'),
        issuedBy: field(b.issuedBy, 100, '签发机关'),
      })
      return ok(null, { msg: '提交成功' })
    })

    app.post('/rest/res/shipper/authUploadByImages', async (req) => {
      const { file, fields } = await readUpload(req)
      const imageType = (fields.imageType ?? '').trim()
      if (!['17', '18', '19'].includes(imageType)) throw new AppError('图片类型错误', 400)
      const name = storeUpload(ctx, req.user.userId, file, imageType)
      const read = recognizeDocument(imageType, file, ctx.settings.ocr)
      return ok({ ...read, imageUrl: ctx.uploads.url(name), imageType }, { msg: '上传成功' })
    })

    app.post<{ Body: Record<string, unknown> & { images?: ImageRef[] } }>('/rest/res/shipper/authSaveByImages', {
      schema: {
        body: body({
          keyID: idOrNum(), images: { type: 'array', maxItems: 3, items: imageRef },
          shipperName: str(100), creditCode: str(32), registeredCapital: str(64), companyType: str(64),
          businessLicenseRegistDate: str(32), businessLicensePeriodFrom: str(32), businessLicensePeriodTo: str(32),
          businessScope: str(2000), legalPerson: str(32), address: str(200), idCard: str(18), name: str(32),
        }),
      },
    }, async (req) => {
      const b = req.body
      const keyID = asText(b.keyID)
      if (keyID !== '' && !ownsShipperId(req.user, keyID)) throw new AppError('无权操作该数据', 403)
      const images = b.images ?? []
      if (images.length !== 3) throw new AppError('请上传营业执照和法人身份证照片', 400)
      const wanted = ['19', '17', '18']
      images.forEach((img, i) => requireOwnUpload(ctx.db, req.user.userId, img.imagePath ?? img.imageUrl, [wanted[i]]))
      const legalIdCard = field(b.idCard, 18, '法人身份证号', '法人身份证号获取失败，请重新上传法人身份证！')
      if (!ID_CARD_RE.test(legalIdCard)) throw new AppError('法人身份证号格式不正确', 400)
      const companyId = saveCompanyAuth(ctx, req.user.userId, {
        shipperName: field(b.shipperName, 100, '企业名称', '货主名称获取失败，请重新上传营业执照！'),
        creditCode: field(b.creditCode, 32, '统一社会信用代码', '统一社会信用代码获取失败，请重新上传营业执照！'),
        registeredCapital: field(b.registeredCapital, 64, '注册资本'),
        companyType: field(b.companyType, 64, '公司类型', '公司类型获取失败，请重新上传营业执照！'),
        registDate: field(b.businessLicenseRegistDate, 32, '成立日期'),
        periodFrom: field(b.businessLicensePeriodFrom, 32, '营业期限'),
        periodTo: field(b.businessLicensePeriodTo, 32, '营业期限'),
        businessScope: field(b.businessScope, 2000, '经营范围'),
        legalPerson: field(b.legalPerson, 32, '法人', '法人信息获取失败，请重新上传营业执照！'),
        address: field(b.address, 200, '地址'),
        legalIdCard: legalIdCard.toUpperCase(),
        legalName: field(b.name, 32, '法人姓名', '法人身份证姓名获取失败，请重新上传法人身份证！'),
      })
      return ok({ shipperId: companyId }, { msg: '提交成功' })
    })
  }
}
