import { describe, expect, it } from 'vitest'
import { demoPng } from '../seed/png.ts'
import { useTestApp } from '../test/helpers.ts'

const t = useTestApp()

const photo = demoPng(6, 6, [30, 60, 90], [220, 200, 180])

async function newShipper(phone: string) {
  const token = t.login(phone)
  const info = await t.post('/rest/res/shipper/selectById', {}, token)
  return { token, userId: info.data.userId as string, shipperId: info.data.shipperId as string }
}

async function certifyPerson(token: string, userId: string) {
  const up = (await t.upload('/rest/res/shipper/authPersonUploadByImages', photo, { imageType: '3' }, token)).data
  const down = (await t.upload('/rest/res/shipper/authPersonUploadByImages', photo, { imageType: '4' }, token)).data
  return t.post('/rest/res/shipper/authPersonSaveByImages', {
    keyId: userId, images: [up, down], name: up.name, iDCard: up.idCard, sex: up.sex, nation: up.nation, birthday: '1990-01-05',
    address: up.address, cardEffectFromDate: down.cardEffectFromDate, cardEffectEndDate: down.cardEffectEndDate, issuedBy: down.issuedBy,
  }, token)
}

async function companyUploads(token: string) {
  const [lic, up, down] = await Promise.all(['19', '17', '18'].map(async (imageType) =>
    (await t.upload('/rest/res/shipper/authUploadByImages', photo, { imageType }, token)).data))
  return { lic, up, down }
}

function companyBody(keyID: string, u: Awaited<ReturnType<typeof companyUploads>>) {
  const ocr = u.lic.bizLicenseOCRResponse
  const [from, to] = String(ocr.period).split('至')
  return {
    images: [u.lic, u.up, u.down].map((r) => ({ imagePath: r.imageUrl, imageType: r.imageType })),
    keyID, shipperName: ocr.name, creditCode: ocr.regNum, registeredCapital: ocr.capital, companyType: ocr.type,
    businessLicenseRegistDate: ocr.setDate, businessLicensePeriodFrom: from, businessLicensePeriodTo: to === '长期' ? '' : to,
    businessScope: ocr.business, legalPerson: ocr.person, address: ocr.address, idCard: u.up.idCard || u.down.idCard, name: u.up.name || u.down.name,
  }
}

describe('personal certification', () => {
  it('reads both sides of the card and certifies the shipper', async () => {
    const s = await newShipper('13600000001')
    const up = await t.upload('/rest/res/shipper/authPersonUploadByImages', photo, { imageType: '3' }, s.token)
    expect(up).toMatchObject({ success: true, data: { name: '张三', idCard: '110101199001051234', sex: '男', nation: '汉', imageType: '3' } })
    expect(up.data.imageUrl).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
    const down = await t.upload('/rest/res/shipper/authPersonUploadByImages', photo, { imageType: '4' }, s.token)
    expect(down.data).toMatchObject({ cardEffectFromDate: '2016.03.01', cardEffectEndDate: '2036.03.01', issuedBy: '北京市公安局东城分局' })

    expect((await certifyPerson(s.token, s.userId)).success).toBe(true)
    const info = (await t.post('/rest/res/shipper/selectById', { keyId: s.userId }, s.token)).data
    expect(info).toMatchObject({ authStatus: '1', authStatusLabel: '已认证', name: '张三', idCard: '110101199001051234', birthday: '1990-01-05' })
  })

  it.each([
    ['an unknown image type', { imageType: '19' }],
    ['no image type', {}],
  ])('refuses an upload with %s', async (_label, fields) => {
    const s = await newShipper('13600000002')
    expect(await t.upload('/rest/res/shipper/authPersonUploadByImages', photo, fields, s.token)).toMatchObject({ success: false, msg: '图片类型错误' })
  })

  it.each([
    ['photos missing', (b: Record<string, unknown>) => ({ ...b, images: [] }), '请上传身份证人像面和国徽面照片'],
    ['the sides swapped', (b: Record<string, unknown>) => ({ ...b, images: [...(b.images as unknown[])].reverse() }), '图片类型不正确，请重新上传'],
    ['a malformed ID number', (b: Record<string, unknown>) => ({ ...b, iDCard: '12345' }), '身份证号格式不正确'],
    ['no name', (b: Record<string, unknown>) => ({ ...b, name: ' ' }), '姓名不能为空'],
    ['a birthday that is no date', (b: Record<string, unknown>) => ({ ...b, birthday: 'NaN-NaN-NaN' }), '出生日期格式不正确'],
  ])('refuses a submission with %s and leaves the shipper uncertified', async (_label, change, msg) => {
    const s = await newShipper('13600000003')
    const up = (await t.upload('/rest/res/shipper/authPersonUploadByImages', photo, { imageType: '3' }, s.token)).data
    const down = (await t.upload('/rest/res/shipper/authPersonUploadByImages', photo, { imageType: '4' }, s.token)).data
    const good = { keyId: s.userId, images: [up, down], name: up.name, iDCard: up.idCard, birthday: '1990-01-05' }
    const r = await t.post('/rest/res/shipper/authPersonSaveByImages', change(good), s.token)
    expect(r).toMatchObject({ success: false, msg })
    expect((await t.post('/rest/res/shipper/selectById', {}, s.token)).data.authStatus).toBe('0')
  })
})

describe('company certification', () => {
  it('needs the personal certification first', async () => {
    const s = await newShipper('13600000010')
    const r = await t.post('/rest/res/shipper/authSaveByImages', companyBody(s.shipperId, await companyUploads(s.token)), s.token)
    expect(r).toMatchObject({ success: false, code: 409, msg: '请先进行身份证认证！' })
  })

  it('creates the company\'s shipper id, returns it, and makes the user its manager', async () => {
    const s = await newShipper('13600000011')
    await certifyPerson(s.token, s.userId)
    const u = await companyUploads(s.token)
    expect(u.lic.bizLicenseOCRResponse).toMatchObject({ name: '北京托马林物流有限公司', regNum: '91110101MA01ABCD2X', period: '2015年06月01日至长期' })
    expect(u.up).toMatchObject({ imageType: '17', idCard: '110101199001051234', name: '张三' })
    expect(u.down).toMatchObject({ imageType: '18', idCard: '', name: '' })

    const r = await t.post('/rest/res/shipper/authSaveByImages', companyBody(s.shipperId, u), s.token)
    expect(r.success).toBe(true)
    const companyId = r.data.shipperId
    expect(companyId).toMatch(/^[0-9a-f]{32}$/)
    expect(companyId).not.toBe(s.shipperId)

    const info = (await t.post('/rest/res/shipper/selectById', {}, s.token)).data
    expect(info).toMatchObject({ checkStatus: '1', checkStatusLabel: '已认证', shipperName: '北京托马林物流有限公司', staffMark: '1', shipperId: companyId })
    await t.post('/rest/sms/verificationCode', { userName: '13600000011' })
    const login = await t.post('/rest/login/shipperUser', { userName: '13600000011', verificationCode: t.ctx.sms.lastCode('13600000011') })
    expect(login.data).toMatchObject({ shipperId: companyId, staffMark: '1' })
    expect((await t.post('/rest/res/companyStaff/query', { page: 1, pageSize: 10, companyId, text: '' }, s.token)).success).toBe(true)

    // Certifying again (with the stored company id) keeps the same company.
    const again = await t.post('/rest/res/shipper/authSaveByImages', companyBody(companyId, await companyUploads(s.token)), s.token)
    expect(again.data.shipperId).toBe(companyId)
  })

  it.each([
    ['company type', { companyType: '' }, '公司类型获取失败，请重新上传营业执照！'],
    ['legal person\'s ID number', { idCard: '' }, '法人身份证号获取失败，请重新上传法人身份证！'],
  ])('refuses a submission without the %s', async (_label, change, msg) => {
    const s = await newShipper('13600000012')
    await certifyPerson(s.token, s.userId)
    const r = await t.post('/rest/res/shipper/authSaveByImages', { ...companyBody(s.shipperId, await companyUploads(s.token)), ...change }, s.token)
    expect(r).toMatchObject({ success: false, msg })
    expect((await t.post('/rest/res/shipper/selectById', {}, s.token)).data.checkStatus).toBe('0')
  })
})

describe('avatar', () => {
  it('shows the uploaded picture as Base64 in the shipper record and drops the previous one', async () => {
    const s = await newShipper('13600000020')
    const first = await t.upload('/rest/res/shipper/editData', photo, { userId: s.userId }, s.token)
    expect(first.success).toBe(true)
    const second = demoPng(5, 5, [1, 1, 1], [9, 9, 9])
    await t.upload('/rest/res/shipper/editData', second, { userId: s.userId }, s.token)
    const info = (await t.post('/rest/res/shipper/selectById', {}, s.token)).data
    expect(info.imagePath).toBe(second.toString('base64'))
    expect((await t.app.inject({ method: 'GET', url: first.data.imageUrl })).statusCode).toBe(404)
  })
})
