/*
 * Mounts the company certification page and feeds it three documents: the business licence and
 * both sides of the legal person's ID card. Each upload reply carries a record the page has to
 * keep, since the submission is checked against those records and built from them. `uploadAll`
 * sends a good set in which a test can replace single records, so one fault at a time decides the
 * message. The tests then follow the reply to the submission into the stored shipper id and the
 * return to the previous page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { expectNavAfter, mountPage } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { ok, post, refused } from '@/test/backend'
import { nextPhoto, pickedPhoto, upload, uploaded } from '@/test/photos'
import { navCalls, toasts } from '@/test/fakes'
import type { UploadResult } from '@/core/upload'
import { getStorage } from '@/platform/storage'
import MyQiyeRenzheng from './myQiyeRenzheng.vue'
import { periodParts } from './certification'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))
vi.mock('@/core/upload', async (orig) => (await import('@/test/fakes')).fakeUpload(await orig<object>()))
vi.mock('@/platform/photoPicker', async (orig) => (await import('@/test/fakes')).fakePhotoPicker(await orig<object>()))

// This id is sent as `keyID`, and it must survive unless the reply brings another.
setUpEachTest({ storage: { shipperId: 'p1' } })

type Side = 'licence' | 'up' | 'down'
const UPLOAD = '/rest/res/shipper/authUploadByImages'
const SAVE = '/rest/res/shipper/authSaveByImages'

/**
 * The term ends in "长期", so the submitted end date is expected to be empty.
 */
const OCR = {
  name: '北京托马林物流有限公司', regNum: '91110101MA01ABCD2X', capital: '500万元人民币', type: '有限责任公司', setDate: '2015年06月01日',
  period: '2015年06月01日至长期', business: '普通货运', person: '张三', address: '北京市东城区东直门外大街100号',
}
const LICENCE = { imageUrl: '/files/l.jpg', imageType: '19', bizLicenseOCRResponse: OCR }
const FRONT = { imageUrl: '/files/f.jpg', imageType: '17', name: '张三', idCard: '110101199001051234' }
/**
 * Empty name and number, as the emblem side normally adds nothing. Blanking a field of the
 * portrait side therefore leaves it missing on both sides.
 */
const BACK = { imageUrl: '/files/b.jpg', imageType: '18', name: '', idCard: '' }
/**
 * The text differs from the "上传成功" the tests expect, which shows that the page ignores the reply's
 * message.
 */
const done = (data: unknown) => uploaded(ok(data, '营业执照识别成功'))

async function open() {
  return (await mountPage(MyQiyeRenzheng, { route: 'pages/mine/myQiyeRenzheng', mount: { attachTo: document.body } })).wrapper
}
async function choose(w: VueWrapper, side: Side, reply: UploadResult, name = `${side}.jpg`) {
  nextPhoto(pickedPhoto(name), reply)
  await w.get(`[data-test=side-${side}] .cert-slot__tile`).trigger('click')
  await flushPromises()
}
async function uploadAll(w: VueWrapper, records: Partial<Record<Side, unknown>> = {}) {
  // Overrides come last and win. A `null` override stays `null`, so that document is accepted
  // without data; it is not skipped.
  const all = { licence: LICENCE, up: FRONT, down: BACK, ...records }
  for (const side of ['licence', 'up', 'down'] as const) await choose(w, side, done(all[side]))
}
async function submit(w: VueWrapper) {
  await w.get('[data-test=submit]').trigger('click')
  await flushPromises()
}
/**
 * The body of the first post; it throws when nothing was posted.
 */
const body = () => post.mock.calls[0][1] as Record<string, unknown>

describe('company certification', () => {
  it('uploads each document with its image type and says "上传成功" whatever the reply says, showing none of what was read', async () => {
    const w = await open()
    await uploadAll(w)
    expect(upload.mock.calls.map(([path, , fields]) => [path, fields])).toEqual([
      [UPLOAD, { imageType: '19' }], [UPLOAD, { imageType: '17' }], [UPLOAD, { imageType: '18' }],
    ])
    expect(toasts()).toEqual(['上传成功', '上传成功', '上传成功'])
    expect(w.text()).not.toContain('北京托马林物流有限公司')
  })

  const noOcr = { imageUrl: '/files/l.jpg', imageType: '19' }
  // Each row spoils one thing, and its message names what to upload again. With nothing uploaded
  // the licence is asked for first. A licence record without any reader data gives the
  // company-name message, as the name is the first field checked.
  it.each([
    ['nothing uploaded (the ID sides missing too)', null, '请上传营业执照！'],
    ['a licence read without data', { licence: null }, '营业执照上传失败，请重新上传！'],
    ['a company name not read', { licence: { ...LICENCE, bizLicenseOCRResponse: { ...OCR, name: '' } } }, '货主名称获取失败，请重新上传营业执照！'],
    ['a licence record without what was read', { licence: noOcr }, '货主名称获取失败，请重新上传营业执照！'],
    ['no credit code', { licence: { ...LICENCE, bizLicenseOCRResponse: { ...OCR, regNum: '' } } }, '统一社会信用代码获取失败，请重新上传营业执照！'],
    ['only the company type empty', { licence: { ...LICENCE, bizLicenseOCRResponse: { ...OCR, type: '' } } }, '公司类型获取失败，请重新上传营业执照！'],
    ['no legal person', { licence: { ...LICENCE, bizLicenseOCRResponse: { ...OCR, person: '' } } }, '法人信息获取失败，请重新上传营业执照！'],
    ['no ID number on either side', { up: { ...FRONT, idCard: '' } }, '法人身份证号获取失败，请重新上传法人身份证！'],
    ['no name on either side', { up: { ...FRONT, name: '' } }, '法人身份证姓名获取失败，请重新上传法人身份证！'],
    ['a portrait side read without data', { up: null }, '法人身份证人像面上传失败，请重新上传！'],
    ['an emblem side read without data', { down: null }, '法人身份证国徽面上传失败，请重新上传！'],
  ])('submitting with %s stops with its message', async (_n, records, text) => {
    const w = await open()
    // `null` for the whole set means no upload at all, unlike a `null` for one document.
    if (records) await uploadAll(w, records)
    await submit(w)
    expect(toasts().at(-1)).toBe(text)
    expect(post).not.toHaveBeenCalled()
  })

  it('a field the reader did not send at all passes, and the backend decides', async () => {
    const w = await open()
    // Takes `type` out so that the key is missing. An empty string stops the submission, as the
    // table above shows, but a missing key does not.
    const { type: _gone, ...withoutType } = OCR
    await uploadAll(w, { licence: { ...LICENCE, bizLicenseOCRResponse: withoutType } })
    await submit(w)
    expect(post).toHaveBeenCalledTimes(1)
    expect(body().companyType).toBeUndefined()
  })

  it('submits the documents and what was read, the emblem side\'s name standing in for a missing one', async () => {
    const w = await open()
    // The portrait side has the number but no name, the emblem side the name but no number, so the
    // body has to combine the two.
    await uploadAll(w, { up: { ...FRONT, name: '' }, down: { ...BACK, name: '张三' } })
    post.mockResolvedValueOnce(ok({}))
    await submit(w)
    // The images are rebuilt here: `imageUrl` becomes `imagePath`, next to the image type and
    // nothing else, in the order licence, portrait, emblem. The term "2015年06月01日至长期" is split
    // into its start and an empty end.
    expect(post.mock.calls).toEqual([[SAVE, {
      images: [{ imagePath: '/files/l.jpg', imageType: '19' }, { imagePath: '/files/f.jpg', imageType: '17' }, { imagePath: '/files/b.jpg', imageType: '18' }],
      keyID: 'p1', shipperName: OCR.name, creditCode: OCR.regNum, registeredCapital: OCR.capital, companyType: OCR.type,
      businessLicenseRegistDate: OCR.setDate, businessLicensePeriodFrom: '2015年06月01日', businessLicensePeriodTo: '',
      businessScope: OCR.business, legalPerson: OCR.person, address: OCR.address, idCard: '110101199001051234', name: '张三',
    }]])
  })

  // The stored id changes only when the reply has a `shipperId`. The `null` row makes sure that
  // reading it from a reply without data does not fail.
  it.each([
    ['takes over the returned shipper id', { shipperId: 'c9' }, 'c9'],
    ['keeps the stored one when none is returned', {}, 'p1'],
    ['keeps the stored one when the reply has no data', null, 'p1'],
  ])('a certification done %s and goes back 2000 ms after "提交成功！"', async (_n, data, stored) => {
    const w = await open()
    await uploadAll(w)
    post.mockResolvedValueOnce(ok(data, '提交成功'))
    await submit(w)
    expect(toasts().at(-1)).toBe('提交成功！')
    expect(getStorage('shipperId')).toBe(stored)
    await expectNavAfter(2000, 'back', [1])
  })

  it('a refused certification shows "企业认证失败！" without a message of its own, and stays', async () => {
    const w = await open()
    await uploadAll(w)
    post.mockResolvedValueOnce(refused('', 409))
    await submit(w)
    expect(toasts().at(-1)).toBe('企业认证失败！')
    // Longer than the 2000 ms after which a success goes back, so a return scheduled by mistake
    // would show up.
    vi.advanceTimersByTime(3000)
    expect(navCalls.back).toEqual([])
    expect(getStorage('shipperId')).toBe('p1')
  })

  it('a second licence that fails keeps the first licence photo and its record', async () => {
    const w = await open()
    await uploadAll(w)
    // The second photo is refused after the first was accepted. The submission must still pass its
    // checks and use the first licence's record and file.
    await choose(w, 'licence', uploaded(refused()), 'second.jpg')
    await submit(w)
    expect(body().shipperName).toBe(OCR.name)
    expect((body().images as unknown[])[0]).toEqual({ imagePath: '/files/l.jpg', imageType: '19' })
  })
})

describe('periodParts', () => {
  // Without "至" there is no second part, and the end is empty; with nothing before it the start is
  // empty. In " 2015 至 长期" the end keeps its leading space, so it does not equal "长期" and is
  // returned as it stands.
  it.each([
    ['2015年06月01日至长期', '2015年06月01日', ''],
    ['2015年06月01日至2035年05月31日', '2015年06月01日', '2035年05月31日'],
    ['2015年06月01日', '2015年06月01日', ''],
    ['至2035年05月31日', '', '2035年05月31日'],
    [' 2015 至 长期', ' 2015 ', ' 长期'],
    [undefined, '', ''],
  ])('%s → "%s" to "%s"', (period, from, to) => {
    expect(periodParts(period)).toEqual({ from, to })
  })
})
