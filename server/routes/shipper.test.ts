/*
 * Tests certification and the avatar by sending requests to a test app, mostly judging the outcome
 * by reading the shipper record back. The helpers follow the order a client must keep: log in,
 * upload the photos, then submit them with the values the uploads returned. One app is shared by
 * most tests and keeps its data between them, so an ID number or credit code certified in one test
 * is taken in the next. That is why many tests draw a picture of their own. The tests of
 * unreadable documents build further apps with altered reader settings.
 */
import { describe, expect, it } from 'vitest'
import { creditCodeOn, idCardOn } from '../ocr.ts'
import { demoPng } from '../seed/png.ts'
import { loadSettings, type OcrSettings } from '../settings.ts'
import { useTestApp, type TestApp } from '../test/helpers.ts'

/**
 * Shared by the whole file apart from the suites that need other reader settings. Accounts
 * certified through it stay certified for later tests.
 */
const t = useTestApp()

/**
 * The default picture for cards and licences. The numbers read depend on the picture, so changing
 * a single colour value, such as 30 to 31, is enough to get another ID number.
 */
const photo = demoPng(6, 6, [30, 60, 90], [220, 200, 180])
/** The ID number the stand-in reader reads off `photo`. */
const PHOTO_ID = idCardOn(photo, '110101199001051234')

/**
 * Sends no keyId, so the record returned is that of the token's own user. The shipperId is the one
 * held at that moment; certifying a company later replaces it.
 */
async function newShipper(phone: string) {
  const token = t.login(phone)
  const info = await t.post('/rest/res/shipper/selectById', {}, token)
  return { token, userId: info.data.userId as string, shipperId: info.data.shipperId as string }
}

/**
 * Uploads one picture as both sides, which works because the reader goes by the image type: '3'
 * gives the name and number, '4' the validity and issuer. The images must be sent in the order up,
 * down, since the route checks them by position. The envelope is returned unchecked, so callers
 * can also examine a refusal.
 */
async function certifyPerson(token: string, userId: string, card = photo, app: TestApp = t) {
  const up = (await app.upload('/rest/res/shipper/authPersonUploadByImages', card, { imageType: '3' }, token)).data
  const down = (await app.upload('/rest/res/shipper/authPersonUploadByImages', card, { imageType: '4' }, token)).data
  return app.post('/rest/res/shipper/authPersonSaveByImages', {
    keyId: userId, images: [up, down], name: up.name, iDCard: up.idCard, sex: up.sex, nation: up.nation, birthday: '1990-01-05',
    address: up.address, cardEffectFromDate: down.cardEffectFromDate, cardEffectEndDate: down.cardEffectEndDate, issuedBy: down.issuedBy,
  }, token)
}

/**
 * Only the licence picture can be varied; the legal person's card is always the shared photo.
 * Promise.all keeps the order of its input, so the results match lic, up and down whichever upload
 * ends first.
 */
async function companyUploads(token: string, licence = photo, app: TestApp = t) {
  const [lic, up, down] = await Promise.all(['19', '17', '18'].map(async (imageType) =>
    (await app.upload('/rest/res/shipper/authUploadByImages', imageType === '19' ? licence : photo, { imageType }, token)).data))
  return { lic, up, down }
}

/**
 * Builds the submission from what the uploads returned, with the licence first as the route
 * demands. A period of "2015年06月01日至长期" is sent as the start "2015年06月01日" and an empty end. The
 * ID number and name come from whichever side of the card has them, since the other gives "".
 */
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
    expect(up).toMatchObject({ success: true, data: { name: '张三', idCard: PHOTO_ID, sex: '男', nation: '汉', imageType: '3' } })
    // The stored file gets a generated name of 32 hexadecimal digits, not one taken from the
    // upload.
    expect(up.data.imageUrl).toMatch(/^\/files\/[0-9a-f]{32}\.png$/)
    const down = await t.upload('/rest/res/shipper/authPersonUploadByImages', photo, { imageType: '4' }, s.token)
    expect(down.data).toMatchObject({ cardEffectFromDate: '2016.03.01', cardEffectEndDate: '2036.03.01', issuedBy: '北京市公安局东城分局' })

    // certifyPerson uploads the photo afresh instead of using the two files above. From here on
    // PHOTO_ID belongs to this account.
    expect((await certifyPerson(s.token, s.userId)).success).toBe(true)
    const info = (await t.post('/rest/res/shipper/selectById', { keyId: s.userId }, s.token)).data
    expect(info).toMatchObject({ authStatus: '1', authStatusLabel: '已认证', name: '张三', idCard: PHOTO_ID, birthday: '1990-01-05' })
  })

  it('reads another number off another photo, the same number off the same photo wherever it is uploaded', () => {
    const other = demoPng(6, 6, [31, 60, 90], [220, 200, 180])
    // The first 14 characters, which hold the area and the date of birth, stay as configured; only
    // the three serial digits and the check character depend on the photo.
    expect(PHOTO_ID).toMatch(/^11010119900105\d{3}[\dX]$/)
    expect(idCardOn(other, '110101199001051234')).not.toBe(PHOTO_ID)
    expect(idCardOn(photo, '110101199001051234')).toBe(PHOTO_ID)
    // a valid number: the check character of GB 11643 (11010519491231002X is a published example)
    expect(idCardOn(photo, '11010519491231002X').slice(0, 14)).toBe('11010519491231')
  })

  it.each([
    ['another person\'s ID number', { iDCard: '110101199001051234' }],
    ['another name', { name: '李四' }],
    ['another birthday and address', { birthday: '2000-02-02', address: '别处' }],
  ])('certifies what the photos were read as, not %s sent in the body', async (_label, change) => {
    // Each case certifies an account that is new, because a changed value must be shown to have no
    // effect on a first certification.
    const s = await newShipper(t.freshPhone())
    // The colour varies so that the cases get different ID numbers; one already held by another
    // account would be refused, which is not what is tested here.
    const card = demoPng(6, 6, [40, 60, 90], [220, 200, Math.floor(Math.random() * 255)])
    const up = (await t.upload('/rest/res/shipper/authPersonUploadByImages', card, { imageType: '3' }, s.token)).data
    const down = (await t.upload('/rest/res/shipper/authPersonUploadByImages', card, { imageType: '4' }, s.token)).data
    // sex, nation and the validity dates are left out on purpose or not, the submission still
    // passes, because the route takes them from the stored reading.
    const good = { keyId: s.userId, images: [up, down], name: up.name, iDCard: up.idCard, birthday: '1990-01-05', address: up.address }
    // A false value in the body is ignored, not refused, so success is expected even for the
    // altered submissions. The proof lies in the record read back below.
    expect(await t.post('/rest/res/shipper/authPersonSaveByImages', { ...good, ...change }, s.token)).toMatchObject({ success: true })
    const info = (await t.post('/rest/res/shipper/selectById', {}, s.token)).data
    expect(info).toMatchObject({ name: '张三', idCard: up.idCard, birthday: '1990-01-05', address: up.address })
  })

  it.each([
    ['an unknown image type', { imageType: '19' }],
    ['no image type', {}],
  ])('refuses an upload with %s', async (_label, fields) => {
    const s = await newShipper('13600000002')
    // Type '19' is accepted by the company upload but not by this one. A missing type is treated
    // as blank text and gets the same message.
    expect(await t.upload('/rest/res/shipper/authPersonUploadByImages', photo, fields, s.token)).toMatchObject({ success: false, msg: '图片类型错误' })
  })

  it.each([
    ['photos missing', (b: Record<string, unknown>) => ({ ...b, images: [] }), '请上传身份证人像面和国徽面照片'],
    ['the sides swapped', (b: Record<string, unknown>) => ({ ...b, images: [...(b.images as unknown[])].reverse() }), '图片类型不正确，请重新上传'],
  ])('refuses a submission with %s and leaves the shipper uncertified', async (_label, change, msg) => {
    // Both cases use the same account, which works because neither submission may certify it. With
    // the sides swapped, a type '4' upload stands first where the route wants type '3'.
    const s = await newShipper('13600000003')
    const up = (await t.upload('/rest/res/shipper/authPersonUploadByImages', photo, { imageType: '3' }, s.token)).data
    const down = (await t.upload('/rest/res/shipper/authPersonUploadByImages', photo, { imageType: '4' }, s.token)).data
    const good = { keyId: s.userId, images: [up, down], name: up.name, iDCard: up.idCard, birthday: '1990-01-05' }
    const r = await t.post('/rest/res/shipper/authPersonSaveByImages', change(good), s.token)
    expect(r).toMatchObject({ success: false, msg })
    // A refusal must also leave the record as it was, so the status is read back and not only the
    // message.
    expect((await t.post('/rest/res/shipper/selectById', {}, s.token)).data.authStatus).toBe('0')
  })
})

describe('one ID number and one credit code certify one account', () => {
  // This card and the licence below are used in this suite alone, so no earlier test can have
  // taken their numbers.
  const card = demoPng(7, 7, [90, 60, 30], [20, 200, 180])
  const licence = demoPng(8, 8, [10, 20, 30], [40, 50, 60])

  // The order of these cases matters: the first certifies the card for the demo shipper, and the
  // second is refused only because of that. The third changes one colour value, 90 to 91, so its
  // number is free again. Each attempt is a function, so that it runs inside its test and after
  // the ones before it.
  it.each([
    ['the demo shipper\'s own card photo, again', async () => (await certifyPerson(t.login(), '', card)).success, true],
    ['the same card photo from another account', async () => {
      // Returns the message instead of the success flag, so the case proves the reason for the
      // refusal too.
      const s = await newShipper(t.freshPhone())
      return (await certifyPerson(s.token, s.userId, card)).msg
    }, '该身份证号已被认证'],
    ['another card photo from a third account', async () => {
      const s = await newShipper(t.freshPhone())
      return (await certifyPerson(s.token, s.userId, demoPng(7, 7, [91, 60, 30], [20, 200, 180]))).success
    }, true],
  ])('personal: %s', async (_label, attempt, outcome) => {
    expect(await attempt()).toBe(outcome)
  })

  it('refuses a licence another account\'s company is certified with, and lets its owner certify it again', async () => {
    const first = await newShipper(t.freshPhone())
    // Personal certification comes first because the company step demands it. Each of the two
    // accounts has its own card picture, so that only the licence can clash.
    await certifyPerson(first.token, first.userId, demoPng(6, 6, [1, 2, 3], [4, 5, 6]))
    const made = await t.post('/rest/res/shipper/authSaveByImages', companyBody(first.shipperId, await companyUploads(first.token, licence)), first.token)
    expect(made).toMatchObject({ success: true })
    const info = (await t.post('/rest/res/shipper/selectById', {}, first.token)).data
    expect(info.checkStatus).toBe('1')

    const second = await newShipper(t.freshPhone())
    await certifyPerson(second.token, second.userId, demoPng(6, 6, [7, 8, 9], [4, 5, 6]))
    // The same licence picture gives the same credit code, and that is what collides. The legal
    // person's card is also the same for both accounts, but it is not what the refusal names.
    const r = await t.post('/rest/res/shipper/authSaveByImages', companyBody(second.shipperId, await companyUploads(second.token, licence)), second.token)
    expect(r).toMatchObject({ success: false, code: 409, msg: '该企业已被认证' })
    expect((await t.post('/rest/res/shipper/selectById', {}, second.token)).data.checkStatus).toBe('0')

    // The id sent is now the company's, since the first certification replaced the personal one.
    // The owner's token from before that change still serves.
    const again = await t.post('/rest/res/shipper/authSaveByImages', companyBody(made.data.shipperId, await companyUploads(first.token, licence)), first.token)
    expect(again).toMatchObject({ success: true, data: { shipperId: made.data.shipperId } })
  })

  it('takes the credit code from the licence photo, not from the body', async () => {
    const s = await newShipper(t.freshPhone())
    await certifyPerson(s.token, s.userId, demoPng(6, 6, [11, 12, 13], [4, 5, 6]))
    // A new picture is needed because the credit code of the shared licence already belongs to a
    // company.
    const own = demoPng(8, 8, [11, 22, 33], [40, 50, 60])
    const body = { ...companyBody(s.shipperId, await companyUploads(s.token, own)), creditCode: '91310115MA1H8K2P3Q', shipperName: '上海申达物流有限公司' }
    expect(await t.post('/rest/res/shipper/authSaveByImages', body, s.token)).toMatchObject({ success: true })
    // Reads the table directly, to see the stored code and name as they are. The company is found
    // through its owner, as the test knows only the user id.
    const row = t.ctx.db.prepare('SELECT c.credit_code, c.shipper_name FROM companies c JOIN users u ON u.user_id = c.owner_user_id WHERE u.user_id = ?')
      .get(s.userId)
    // The code must be the one derived from this picture and the name the one the reader gives, so
    // neither of the two values put into the body was stored.
    expect(row).toEqual({ credit_code: creditCodeOn(own, '91110101MA01ABCD2X'), shipper_name: '北京托马林物流有限公司' })
  })
})

describe('company certification', () => {
  it('needs the personal certification first', async () => {
    const s = await newShipper('13600000010')
    // The uploads themselves work without a personal certification; only the final submission is
    // refused, with 409.
    const r = await t.post('/rest/res/shipper/authSaveByImages', companyBody(s.shipperId, await companyUploads(s.token)), s.token)
    expect(r).toMatchObject({ success: false, code: 409, msg: '请先进行身份证认证！' })
  })

  it('creates the company\'s shipper id, returns it, and makes the user its manager', async () => {
    const s = await newShipper('13600000011')
    // The default photo cannot be used, as its number was certified for another account in the
    // first test. As the card of the legal person it is still accepted below.
    await certifyPerson(s.token, s.userId, demoPng(6, 6, [30, 61, 90], [220, 200, 180]))
    const u = await companyUploads(s.token)
    expect(u.lic.bizLicenseOCRResponse).toMatchObject({ name: '北京托马林物流有限公司', regNum: creditCodeOn(photo, '91110101MA01ABCD2X'), period: '2015年06月01日至长期' })
    expect(u.lic.bizLicenseOCRResponse.regNum).not.toBe('91110101MA01ABCD2X') // the demo company's
    expect(u.up).toMatchObject({ imageType: '17', idCard: PHOTO_ID, name: '张三' })
    // The back of the card yields neither number nor name, which is why both the body helper and
    // the route fall back from one side to the other.
    expect(u.down).toMatchObject({ imageType: '18', idCard: '', name: '' })

    const r = await t.post('/rest/res/shipper/authSaveByImages', companyBody(s.shipperId, u), s.token)
    expect(r.success).toBe(true)
    const companyId = r.data.shipperId
    expect(companyId).toMatch(/^[0-9a-f]{32}$/)
    // The user gets a new shipper id with the company, so an id remembered from before is out of
    // date.
    expect(companyId).not.toBe(s.shipperId)

    const info = (await t.post('/rest/res/shipper/selectById', {}, s.token)).data
    expect(info).toMatchObject({ checkStatus: '1', checkStatusLabel: '已认证', shipperName: '北京托马林物流有限公司', staffMark: '1', shipperId: companyId })
    // A second login shows that the new id and the manager mark are also given at sign-in, not
    // only in the record.
    await t.post('/rest/sms/verificationCode', { userName: '13600000011' })
    const login = await t.post('/rest/login/shipperUser', { userName: '13600000011', verificationCode: t.ctx.sms.lastCode('13600000011') })
    expect(login.data).toMatchObject({ shipperId: companyId, staffMark: '1' })
    // The staff list is queried with the company id to show that the user may now act for that
    // company.
    expect((await t.post('/rest/res/companyStaff/query', { page: 1, pageSize: 10, companyId, text: '' }, s.token)).success).toBe(true)

    // Certifying again (with the stored company id) keeps the same company.
    const again = await t.post('/rest/res/shipper/authSaveByImages', companyBody(companyId, await companyUploads(s.token)), s.token)
    expect(again.data.shipperId).toBe(companyId)
  })

})

describe('a certification refused for what the reader could not read', () => {
  // The default reader settings. Each case below replaces one value and keeps the rest, so the
  // refusal can come from that value alone.
  const demo = loadSettings({}).ocr
  // Must be called in the body of a suite, as is done for the shared app at the top, and not
  // inside a test.
  const read = (ocr: Partial<OcrSettings>) => useTestApp({ settings: { ocr: { ...demo, ...ocr } } })
  const personal = [
    ['no name', { name: '' }, '姓名不能为空'],
    ['a malformed ID number', { idCard: '12345' }, '身份证号格式不正确'],
  ] as const
  const company = [
    ['no company type', { companyType: '' }, '公司类型获取失败，请重新上传营业执照！'],
    ['no legal person', { legalPerson: '' }, '法人信息获取失败，请重新上传营业执照！'],
  ] as const

  describe.each(personal)('personal, with %s', (_label, ocr, msg) => {
    const app = read(ocr)
    it('is refused and leaves the shipper uncertified', async () => {
      const token = app.login('13600000030')
      const userId = (await app.post('/rest/res/shipper/selectById', {}, token)).data.userId
      // The number '12345' fails because the route wants 17 digits and then a digit or X. The
      // missing name is refused earlier, with its own message.
      expect(await certifyPerson(token, userId, photo, app)).toMatchObject({ success: false, msg })
      expect((await app.post('/rest/res/shipper/selectById', {}, token)).data.authStatus).toBe('0')
    })
  })

  describe.each(company)('company, with %s', (_label, ocr, msg) => {
    const app = read(ocr)
    it('is refused and leaves the company uncertified', async () => {
      const token = app.login('13600000031')
      const info = (await app.post('/rest/res/shipper/selectById', {}, token)).data
      // Without this step the submission would be refused for the missing personal certification,
      // and the test would not reach the licence check.
      await certifyPerson(token, info.userId, photo, app)
      const u = await companyUploads(token, photo, app)
      // the body claims what the reader did not read
      const r = await app.post('/rest/res/shipper/authSaveByImages', { ...companyBody(info.shipperId, u), companyType: '有限责任公司', legalPerson: '张三' }, token)
      expect(r).toMatchObject({ success: false, msg })
      expect((await app.post('/rest/res/shipper/selectById', {}, token)).data.checkStatus).toBe('0')
    })
  })
})

describe('avatar', () => {
  it('shows the uploaded picture as Base64 in the shipper record and drops the previous one', async () => {
    const s = await newShipper('13600000020')
    const first = await t.upload('/rest/res/shipper/editData', photo, { userId: s.userId }, s.token)
    expect(first.success).toBe(true)
    // Differs from the first picture in size and colours, so the comparison below can tell which
    // of the two is shown.
    const second = demoPng(5, 5, [1, 1, 1], [9, 9, 9])
    await t.upload('/rest/res/shipper/editData', second, { userId: s.userId }, s.token)
    const info = (await t.post('/rest/res/shipper/selectById', {}, s.token)).data
    expect(info.imagePath).toBe(second.toString('base64'))
    // The address returned for the first picture must stop working once the second has replaced
    // it.
    expect((await t.app.inject({ method: 'GET', url: first.data.imageUrl })).statusCode).toBe(404)
  })
})
