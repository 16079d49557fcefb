/*
 * Files complaints and suggestions as the demo user and checks the stored text, the photos and the
 * delayed reply of the platform. The reply hangs on a timer of the test context, which a case
 * fires by hand instead of waiting. All cases share one database and one set of timers, so the
 * seeded totals and the count of pending timers hold only in the present order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { demoPng } from '../seed/png.ts'
import { useTestApp } from '../test/helpers.ts'

/**
 * The delay is 30 seconds, long enough that the reply cannot arrive before the case has looked at
 * the unanswered state.
 */
const t = useTestApp({ settings: { complaintReplySeconds: 30 } })
let token: string
beforeAll(async () => {
  token = t.login()
})

const detail = async (keyId: string) => (await t.post('/rest/res/complain/selectById', { keyId }, token)).data

describe('complaints and suggestions', () => {
  it('lists the seeded ones, with and without replies', async () => {
    const r = await t.post('/rest/res/complain/queryByUser', { page: 1, pageSize: 10 }, token)
    expect(r.total).toBe(5)
    expect(r.data.filter((c: { handleDetails?: string }) => c.handleDetails).length).toBe(3)
    // An unanswered complaint leaves the field out altogether; a null would not be counted here.
    expect(r.data.filter((c: { handleDetails?: string }) => c.handleDetails === undefined).length).toBe(2)
  })

  it('files a suggestion with two photos in order, and the platform replies later', async () => {
    // The pictures differ in size and colour, so swapping them would change the base64 texts
    // compared below.
    const photos = [demoPng(3, 3, [1, 1, 1], [2, 2, 2]), demoPng(4, 4, [3, 3, 3], [4, 4, 4])]
    const images = []
    // Uploading one at a time keeps the references in the order of the photos, and that order must
    // survive to the detail reply.
    for (const p of photos) images.push((await t.upload('/rest/res/complain/uploadImage', p, { imageType: '31' }, token)).data)
    const r = await t.post('/rest/res/complain/insertComplain', { complainContent: '希望增加夜间模式', complainUserType: '5', type: '5', images }, token)
    expect(r).toMatchObject({ success: true })

    const before = await detail(r.data.keyId)
    expect(before).toMatchObject({ type: '5', complainContent: '希望增加夜间模式', imagePaths: photos.map((p) => p.toString('base64')) })
    expect(before.handleDetails).toBeUndefined()

    // Filing schedules exactly one reply. A case placed before this one that files something would
    // leave its own timer and raise the count.
    expect(t.ctx.timers.pending()).toBe(1)
    await t.ctx.timers.runAll()
    expect((await detail(r.data.keyId)).handleDetails).toMatch(/建议/)
    const messages = await t.post('/rest/res/message/query', { page: 1, pageSize: 10, type: '1' }, token)
    expect(messages.data[0]).toMatchObject({ title: '建议已回复', isRead: '5' })
  })

  it('files a complaint without photos', async () => {
    const r = await t.post('/rest/res/complain/insertComplain', { complainContent: '司机态度差', complainUserType: '5', type: '1' }, token)
    // Leaving images out gives an empty list in the detail, not a missing field.
    expect((await detail(r.data.keyId))).toMatchObject({ type: '1', imagePaths: [] })
  })

  // Each body breaks one rule. The text of 151 characters is one too long, and three spaces count
  // as blank.
  it.each([
    ['no kind', { complainContent: '内容' }, '请求参数错误：缺少type'],
    ['an unknown kind', { complainContent: '内容', type: '3' }, '请选择投诉类型'],
    ['blank text', { complainContent: '   ', type: '1' }, '请输入投诉建议内容'],
    ['151 characters', { complainContent: '字'.repeat(151), type: '1' }, '投诉建议内容最多150字'],
    ['a photo reference that is no picture', { complainContent: '内容', type: '1', images: [{ imageUrl: '/etc/passwd' }] }, '图片信息不正确，请重新上传'],
  ])('refuses %s and files nothing', async (_label, body, msg) => {
    // Counts the rows of all users directly in the table, so a complaint stored despite the error
    // reply would show.
    const count = () => (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM complaints').get() as { n: number }).n
    const before = count()
    expect(await t.post('/rest/res/complain/insertComplain', body, token)).toMatchObject({ success: false, msg })
    expect(count()).toBe(before)
  })

  it('accepts exactly 150 characters', async () => {
    // The limit counts characters and not bytes: these 150 take 450 bytes in UTF-8 and still pass.
    expect((await t.post('/rest/res/complain/insertComplain', { complainContent: '字'.repeat(150), type: '5' }, token)).success).toBe(true)
  })
})
