import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { demoPng } from './seed/png.ts'
import { useTestApp } from './test/helpers.ts'
import { detectImage, MAX_UPLOAD_BYTES, uploadNameFrom } from './uploads.ts'

const t = useTestApp()
let token: string
beforeAll(async () => {
  token = t.login()
})

const png = demoPng(4, 4, [0, 0, 0], [255, 255, 255])
const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
const bmp = Buffer.concat([Buffer.from('BM'), Buffer.alloc(60)])
const uploadDir = () => path.join(t.ctx.settings.dataDir, 'uploads')

describe('detectImage', () => {
  it.each([
    ['png', png, 'png'],
    ['jpeg', jpegHead, 'jpg'],
    ['bmp', bmp, 'bmp'],
    ['text', Buffer.from('<svg onload=alert(1)>'), null],
    ['a gif', Buffer.from('GIF89a......'), null],
    ['empty', Buffer.alloc(0), null],
  ])('%s → %s', (_label, buf, kind) => {
    expect(detectImage(buf)).toBe(kind)
  })
})

describe('picture uploads', () => {
  it('stores a picture under a server-made name, whatever the client calls it, and serves it', async () => {
    const r = await t.upload('/rest/res/complain/uploadImage', png, { imageType: '27' }, token, '../../../evil.php')
    expect(r.success).toBe(true)
    const name = uploadNameFrom(r.data.imageUrl)
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(fs.readdirSync(path.dirname(t.ctx.settings.dataDir)).some((f) => f.includes('evil'))).toBe(false)
    const served = await t.app.inject({ method: 'GET', url: r.data.imageUrl })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it.each([
    ['bytes that are not a picture', Buffer.from('GIF89a not allowed'), '只能上传png、jpg、jpeg、bmp格式的图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
    ['a file over 10 MiB', Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES)]), '图片不能超过10M'],
  ])('refuses %s and stores nothing', async (_label, file, msg) => {
    const before = fs.readdirSync(uploadDir()).length
    const r = await t.upload('/rest/res/complain/uploadImage', file, { imageType: '27' }, token, 'photo.png')
    expect(r).toMatchObject({ success: false, code: 400, msg })
    expect(fs.readdirSync(uploadDir()).length).toBe(before)
  })

  it('accepts a picture of exactly 10 MiB', async () => {
    const file = Buffer.concat([jpegHead, Buffer.alloc(MAX_UPLOAD_BYTES - jpegHead.length)])
    const r = await t.upload('/rest/res/complain/uploadImage', file, { imageType: '27' }, token)
    expect(r.success).toBe(true)
  })

  it('refuses a JSON post to an upload endpoint with a clear message', async () => {
    expect(await t.post('/rest/res/complain/uploadImage', { imageType: '27' }, token)).toMatchObject({ success: false, msg: '请以表单方式上传图片' })
  })

  it.each(['/files/..%2F..%2Fetc%2Fpasswd', '/files/abc.png', '/files/' + 'a'.repeat(32) + '.png'])('answers 404 for %s', async (url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
