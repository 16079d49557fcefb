/*
 * Mounts the profile page with one queued record and checks what it makes of it: the state of both
 * certifications, the avatar, and which buttons are offered. `open` queues the record before
 * mounting, because the page fetches it on opening, and fills the shared `wrapper` that `tap`,
 * `text` and `avatarSrc` read. The avatar tests go on to pick a photo and compare the picture
 * before and after the upload.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, tap as tapOn } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { ok, post, refused } from '@/test/backend'
import { shipperRecord as record } from '@/test/fixtures'
import { nextPhoto, pickedPhoto, upload, uploaded } from '@/test/photos'
import { navCalls, toasts } from '@/test/fakes'
import type { UploadResult } from '@/core/upload'
import MyInfo from './myInfo.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))
vi.mock('@/core/upload', async (orig) => (await import('@/test/fakes')).fakeUpload(await orig<object>()))
vi.mock('@/platform/photoPicker', async (orig) => (await import('@/test/fakes')).fakePhotoPicker(await orig<object>()))

// The same stored id is sent as `keyId` when reading the record and as `userId` when uploading the
// avatar.
setUpEachTest({ storage: { userId: 'u1' } })

/**
 * The type stays image/png whatever the name, so a test that changes only the name checks the
 * extension.
 */
const photo = (name = 'me.png') => pickedPhoto(name, { type: 'image/png' })

let wrapper: VueWrapper
async function open(reply: unknown) {
  post.mockResolvedValueOnce(reply)
  const m = await mountPage(MyInfo, { route: 'pages/mine/myInfo' })
  wrapper = m.wrapper
  return m
}
const tap = (sel: string) => tapOn(wrapper, sel)
const text = (sel: string) => wrapper.get(sel).text()
const avatarSrc = () => wrapper.get('[data-test=avatar] img').attributes('src')

describe('the profile', () => {
  // For the 18-character number the mask leaves characters 7 and 8, "19", between fixed runs of
  // asterisks; the ten-character one shows nothing but "****". Status 1 is accepted as text and as
  // a number. The button is offered for "0" and "5", but not for "10", which is still under
  // review.
  it.each([
    ['certified, with an 18-character number', { authStatus: '1', idCard: '110101199001051234' }, '******19****', false],
    ['certified, with a number shorter than 11', { authStatus: 1, idCard: '1234567890' }, '****', false],
    ['under review', { authStatus: '10', authStatusLabel: '审核中' }, '审核中', false],
    ['not certified, without a label', { authStatus: '0', authStatusLabel: '' }, '还未进行认证', true],
    ['refused', { authStatus: '5', authStatusLabel: '认证失败' }, '认证失败', true],
  ])('personal certification %s: "%s"', async (_n, over, info, offered) => {
    await open(ok(record(over)))
    expect(post.mock.calls).toEqual([['/rest/res/shipper/selectById', { keyId: 'u1' }]])
    expect(text('[data-test=auth-info]')).toBe(info)
    expect(wrapper.find('[data-test=go-person]').exists()).toBe(offered)
  })

  // Company certification is read from `checkStatus` and `checkStatusLabel`, separately from the
  // personal `authStatus`. When certified it shows the company name unmasked.
  it.each([
    ['certified', { authStatus: '1', checkStatus: '1', shipperName: '北京托马林物流有限公司' }, '北京托马林物流有限公司', false],
    ['under review', { checkStatus: 10, checkStatusLabel: '审核中' }, '审核中', false],
    ['not certified, without a label', { checkStatusLabel: '' }, '还未进行认证', true],
  ])('company certification %s: "%s"', async (_n, over, info, offered) => {
    await open(ok(record(over)))
    expect(text('[data-test=company-info]')).toBe(info)
    expect(wrapper.find('[data-test=go-company]').exists()).toBe(offered)
  })

  // The button is there in both rows; the personal status is checked on the tap, which either
  // opens the page or explains why not.
  it.each([
    ['after the personal one', '1', [], ['/pages/mine/myQiyeRenzheng']],
    ['not before it', '0', ['请先进行身份证认证！'], []],
  ])('the company certification opens only %s', async (_n, authStatus, shown, pushed) => {
    await open(ok(record({ authStatus })))
    await tap('[data-test=go-company]')
    expect(toasts()).toEqual(shown)
    expect(navCalls.pushed).toEqual(pushed)
  })

  it('shows the record\'s avatar, the default one without, and keeps the record when a later fetch fails', async () => {
    const m = await open(ok(record({ imagePath: 'QUJD' })))
    expect(avatarSrc()).toBe('data:image/png;base64,QUJD')
    expect(text('[data-test=phone]')).toBe('13800138000')
    // Queued for the second fetch, which `fire('show')` triggers.
    post.mockResolvedValueOnce(refused('出错了'))
    await m.fire('show')
    await flushPromises()
    // After the failed fetch the avatar falls back to the default picture, while the name and the
    // other record fields stay. No toast tells of the failure.
    expect(avatarSrc()).toBe('static/header1.svg')
    expect(text('[data-test=name]')).toBe('张三')
    expect(toasts()).toEqual([])
  })

  it.each([
    ['the avatar', '[data-test=avatar]'],
    ['"点击上传头像"', '[data-test=avatar-text]'],
  ])('a tap on %s uploads the picked picture and shows it', async (_n, sel) => {
    await open(ok(record()))
    const p = photo()
    nextPhoto(p, uploaded(ok({})))
    await tap(sel)
    expect(upload).toHaveBeenCalledWith('/rest/res/shipper/editData', p, { userId: 'u1' }, expect.anything())
    // The reply holds no picture, so what is shown is the picked photo's local address.
    expect(avatarSrc()).toBe('blob:me.png')
    expect(toasts()).toEqual(['头像上传成功！'])
  })

  // Both failures give the same fixed toast; the refusal's own text "x" is not shown.
  it.each([
    ['a refusal', uploaded(refused('x'))],
    ['no reply', { ok: false, reason: 'network' }],
  ])('%s keeps the avatar shown before', async (_n, res) => {
    await open(ok(record({ imagePath: 'QUJD' })))
    // The cast is needed because the table widens `ok: false` to a plain boolean, which no longer
    // fits the `UploadResult` union.
    nextPhoto(photo(), res as UploadResult)
    await tap('[data-test=avatar]')
    expect(avatarSrc()).toBe('data:image/png;base64,QUJD')
    expect(toasts()).toEqual(['头像上传失败！'])
  })

  it('a picture of the wrong kind is refused before any upload', async () => {
    await open(ok(record()))
    // Its type is still image/png, so the refusal comes from the ".gif" in the name.
    nextPhoto(photo('me.gif'))
    await tap('[data-test=avatar]')
    expect(toasts()).toEqual(['只能上传.png、.jpg、.jpeg、.bmp格式'])
    expect(upload).not.toHaveBeenCalled()
  })
})
