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

/** A 24-bit Windows bitmap of w×h pixels, with whatever `change` does to its headers. */
function bmp(w: number, h: number, change: (b: Buffer) => void = () => {}): Buffer {
  const rowBytes = Math.ceil((w * 24) / 32) * 4
  const b = Buffer.alloc(54 + rowBytes * h, 0x7f)
  b.write('BM', 0, 'latin1')
  b.writeUInt32LE(b.length, 2)
  b.writeUInt32LE(0, 6)
  b.writeUInt32LE(54, 10)
  b.writeUInt32LE(40, 14)
  b.writeInt32LE(w, 18)
  b.writeInt32LE(h, 22)
  b.writeUInt16LE(1, 26)
  b.writeUInt16LE(24, 28)
  b.writeUInt32LE(0, 30)
  b.writeUInt32LE(rowBytes * h, 34)
  b.fill(0, 38, 54)
  change(b)
  return b
}
const uploadDir = () => path.join(t.ctx.settings.dataDir, 'uploads')

describe('detectImage', () => {
  it.each([
    ['png', png, 'png'],
    ['jpeg', jpegHead, 'jpg'],
    ['bmp', bmp(3, 2), 'bmp'],
    ['a top-down bmp', bmp(3, 2, (b) => b.writeInt32LE(-2, 22)), 'bmp'],
    ['an OS/2 bmp', Buffer.concat([Buffer.from('BM'), Buffer.from([30, 0, 0, 0, 0, 0, 0, 0, 26, 0, 0, 0, 12, 0, 0, 0, 1, 0, 1, 0, 1, 0, 24, 0]), Buffer.alloc(4)]), 'bmp'],
    ['"BM" followed by HTML', Buffer.from('BM<html><body><script>alert(document.cookie)</script></body></html>'), null],
    ['"BM" followed by zeros', Buffer.concat([Buffer.from('BM'), Buffer.alloc(60)]), null],
    ['a bmp cut short', bmp(3, 2).subarray(0, 60), null],
    ['a bmp claiming a larger file', bmp(3, 2, (b) => b.writeUInt32LE(b.length + 1, 2)), null],
    ['a bmp with no planes', bmp(3, 2, (b) => b.writeUInt16LE(0, 26)), null],
    ['a bmp of 7 bits a pixel', bmp(3, 2, (b) => b.writeUInt16LE(7, 28)), null],
    ['a bmp of no width', bmp(3, 2, (b) => b.writeInt32LE(0, 18)), null],
    ['a bmp whose pixels start past its end', bmp(3, 2, (b) => b.writeUInt32LE(b.length, 10)), null],
    ['text', Buffer.from('<svg onload=alert(1)>'), null],
    ['a gif', Buffer.from('GIF89a......'), null],
    ['empty', Buffer.alloc(0), null],
  ])('%s → %s', (_label, buf, kind) => {
    expect(detectImage(buf)).toBe(kind)
  })
})

describe('picture uploads', () => {
  it.each([['png', png, 'image/png'], ['bmp', bmp(5, 3), 'image/bmp']])('stores a %s under a server-made name, whatever the client calls it, and serves it', async (kind, file, type) => {
    const r = await t.upload('/rest/res/complain/uploadImage', file, { imageType: '27' }, token, '../../../evil.php')
    expect(r.success).toBe(true)
    const name = uploadNameFrom(r.data.imageUrl)
    expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${kind}$`))
    expect(fs.readdirSync(path.dirname(t.ctx.settings.dataDir)).some((f) => f.includes('evil'))).toBe(false)
    const served = await t.app.inject({ method: 'GET', url: r.data.imageUrl })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.rawPayload.equals(file)).toBe(true)
  })

  it.each([
    ['bytes that are not a picture', Buffer.from('GIF89a not allowed'), '只能上传png、jpg、jpeg、bmp格式的图片'],
    ['a page posing as a bitmap', Buffer.from('BM<html><body><script>alert(document.cookie)</script></body></html>'), '只能上传png、jpg、jpeg、bmp格式的图片'],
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
