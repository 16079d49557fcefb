/*
 * Exercises picture uploads at two levels: the header parsers and the Base64 cache are called
 * directly, while storing, serving, quota and cleanup run through HTTP requests to a test app.
 * Pictures are built in memory by small builders that write headers field by field, so a case can
 * claim any size or break a single field without a fixture file. The top-level app and its one
 * token are shared by the endpoint tests, so stored files pile up between them. The quota and
 * cleanup blocks make apps of their own because they move the clock or change settings.
 */
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { removeUnusedUploads } from './repos/files.ts'
import { demoPng } from './seed/png.ts'
import { useTestApp } from './test/helpers.ts'
import { Base64Cache, detectImage, imageSize, MAX_UPLOAD_BYTES, uploadNameFrom } from './uploads.ts'

const t = useTestApp()
let token: string
// Login has to wait for a hook, since reading any property of t throws until the app has been
// made.
beforeAll(async () => {
  token = t.login()
})

const png = demoPng(4, 4, [0, 0, 0], [255, 255, 255])
/**
 * The first segment declares 16 bytes but the buffer ends after 10, so the segment walk jumps from
 * offset 2 to 20, past the end, and finds no size. The first three bytes still make it a JPEG to
 * detectImage.
 */
const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])

/** A PNG whose header claims w×h pixels (its pixel data stays the 4×4 one). */
function pngClaiming(w: number, h: number): Buffer {
  // Buffer.from copies, so the shared png keeps its real size for the other cases.
  const b = Buffer.from(png)
  // Width sits at 16: 8 bytes of signature, 4 of chunk length, 4 for the type IHDR. The chunk
  // checksum is left stale, which imageSize doesn't look at.
  b.writeUInt32BE(w, 16)
  b.writeUInt32BE(h, 20)
  return b
}

/** The head of a JPEG of w×h pixels as a camera writes it: JFIF, an EXIF block, then the frame header; `total` bytes long. */
function jpeg(w: number, h: number, { total = 0, frame = 0xc0 } = {}): Buffer {
  const jfif = Buffer.from([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
  // The length 0x0102 is 258: its own 2 bytes plus 256 of filler. The walk therefore steps from 2
  // to 20 over the JFIF block, then to 280, where the frame header starts.
  const exif = Buffer.concat([Buffer.from([0xff, 0xe1, 0x01, 0x02]), Buffer.alloc(0x100, 0x45)])
  // Height comes before width, each as two big-endian bytes, so 65535 is the largest side this can
  // state.
  const sof = Buffer.from([0xff, frame, 0, 17, 8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
  const head = Buffer.concat([Buffer.from([0xff, 0xd8]), jfif, exif, sof, Buffer.from([0xff, 0xda, 0, 12]), Buffer.alloc(10)])
  // Padding follows the scan marker, so the file grows without changing the size it states. A
  // total below the head's own length is ignored.
  return total > head.length ? Buffer.concat([head, Buffer.alloc(total - head.length, 0x55)]) : head
}

/** A 24-bit Windows bitmap of w×h pixels, with whatever `change` does to its headers. */
function bmp(w: number, h: number, change: (b: Buffer) => void = () => {}): Buffer {
  // Rows are padded to 4 bytes: 3 pixels take 9 bytes and are stored as 12, so a 3×2 bitmap is 54
  // + 24 = 78 bytes long.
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
  // Runs after all headers are valid, so a case spoils just the field it names and is refused for
  // that reason.
  change(b)
  return b
}
/**
 * A function, because the data directory is known only once the app exists.
 */
const uploadDir = () => path.join(t.ctx.settings.dataDir, 'uploads')

describe('detectImage', () => {
  // The table is built while tests are collected, before any hook runs, so its buffers can't
  // depend on t. The OS/2 case is the tightest fit: 26 header bytes plus one padded row of 4 make
  // exactly its 30 bytes.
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

describe('imageSize reads the size from the header alone', () => {
  // A claim of 50000 pixels is reported as it stands here; the limit on sides belongs to
  // checkPicture, not to imageSize.
  it.each([
    ['png', pngClaiming(50_000, 50_000), 'png', { width: 50_000, height: 50_000 }],
    ['baseline jpeg after its EXIF block', jpeg(4032, 3024), 'jpg', { width: 4032, height: 3024 }],
    ['progressive jpeg', jpeg(640, 480, { frame: 0xc2 }), 'jpg', { width: 640, height: 480 }],
    ['jpeg without a frame header', jpegHead, 'jpg', null],
    ['bmp', bmp(5, 3), 'bmp', { width: 5, height: 3 }],
    ['top-down bmp', bmp(3, 2, (b) => b.writeInt32LE(-2, 22)), 'bmp', { width: 3, height: 2 }],
  ] as const)('%s', (_label, buf, kind, size) => {
    expect(imageSize(buf, kind)).toEqual(size)
  })
})

describe('picture uploads', () => {
  it.each([['png', png, 'image/png'], ['bmp', bmp(5, 3), 'image/bmp']])('stores a %s under a server-made name, whatever the client calls it, and serves it', async (kind, file, type) => {
    const r = await t.upload('/rest/res/complain/uploadImage', file, { imageType: '27' }, token, '../../../evil.php')
    expect(r.success).toBe(true)
    const name = uploadNameFrom(r.data.imageUrl)
    // The 32 hex digits come from 16 random bytes and the extension from the detected kind, so
    // nothing of the client's file name survives.
    expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${kind}$`))
    expect(fs.readdirSync(path.dirname(t.ctx.settings.dataDir)).some((f) => f.includes('evil'))).toBe(false)
    const served = await t.app.inject({ method: 'GET', url: r.data.imageUrl })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    // Compares raw bytes, since decoding a picture to a string would alter it.
    expect(served.rawPayload.equals(file)).toBe(true)
  })

  // The checks run in order: length, kind, then dimensions. The 10 MiB file starts with a good PNG
  // and still gets the length message.
  it.each([
    ['bytes that are not a picture', Buffer.from('GIF89a not allowed'), '只能上传png、jpg、jpeg、bmp格式的图片'],
    ['a page posing as a bitmap', Buffer.from('BM<html><body><script>alert(document.cookie)</script></body></html>'), '只能上传png、jpg、jpeg、bmp格式的图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
    ['a file one byte over 3 MiB', jpeg(1600, 1200, { total: MAX_UPLOAD_BYTES + 1 }), '图片不能超过3M'],
    ['a file of 10 MiB', Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]), '图片不能超过3M'],
    ['a small PNG claiming 50000×50000 pixels', pngClaiming(50_000, 50_000), '图片尺寸不能超过8000像素'],
    ['a PNG 8001 pixels wide', pngClaiming(8001, 10), '图片尺寸不能超过8000像素'],
    ['a JPEG 8001 pixels high', jpeg(100, 8001), '图片尺寸不能超过8000像素'],
    ['a JPEG of 65535×65535 pixels', jpeg(65535, 65535), '图片尺寸不能超过8000像素'],
    ['a bitmap 9000 pixels wide', bmp(9000, 1), '图片尺寸不能超过8000像素'],
    ['a JPEG that never states its size', jpegHead, '图片已损坏，请重新选择'],
    ['a PNG of no width', pngClaiming(0, 10), '图片已损坏，请重新选择'],
  ])('refuses %s and stores nothing', async (_label, file, msg) => {
    // Earlier tests leave pictures in this directory, so the count is compared rather than
    // expected to be zero.
    const before = fs.readdirSync(uploadDir()).length
    const r = await t.upload('/rest/res/complain/uploadImage', file, { imageType: '27' }, token, 'photo.png')
    // The refusal travels as code 400 inside an HTTP 200 reply; the upload helper throws on any
    // other status.
    expect(r).toMatchObject({ success: false, code: 400, msg })
    expect(fs.readdirSync(uploadDir()).length).toBe(before)
  })

  // Both sit exactly on a limit, which is inclusive: 3,145,728 bytes and 8000 pixels pass, one
  // more of either is refused above.
  it.each([
    ['a JPEG of exactly 3 MiB', jpeg(4032, 3024, { total: MAX_UPLOAD_BYTES })],
    ['a PNG of 8000×8000 pixels', pngClaiming(8000, 8000)],
  ])('accepts %s', async (_label, file) => {
    const r = await t.upload('/rest/res/complain/uploadImage', file, { imageType: '27' }, token)
    expect(r.success).toBe(true)
  })

  it('refuses a JSON post to an upload endpoint with a clear message', async () => {
    expect(await t.post('/rest/res/complain/uploadImage', { imageType: '27' }, token)).toMatchObject({ success: false, msg: '请以表单方式上传图片' })
  })

  // Three ways to miss: an encoded path out of the directory, a name of the wrong shape, and a
  // well-formed name with no file behind it.
  it.each(['/files/..%2F..%2Fetc%2Fpasswd', '/files/abc.png', '/files/' + 'a'.repeat(32) + '.png'])('answers 404 for %s', async (url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('Base64Cache', () => {
  it('keeps texts within its bytes, dropping the least recently used first, and makes each once', () => {
    const cache = new Base64Cache(10)
    let made = 0
    // The counter rises only when the cache has to make the text, so it tells hits from misses.
    const get = (name: string, text: string) => cache.get(name, () => { made++; return text })
    get('a', 'aaaa')
    get('b', 'bbbb')
    expect(get('a', 'xxxx')).toBe('aaaa') // a hit, now the most recent
    get('c', 'cccc') // over 10: b goes
    expect(made).toBe(3)
    // Making b again brings the total to 12, so a, now the oldest, goes and c and b stay.
    expect(get('b', 'bbbb')).toBe('bbbb')
    expect(made).toBe(4)
    expect(cache.size).toBeLessThanOrEqual(10)
    expect(get('big', 'z'.repeat(11))).toHaveLength(11) // larger than the whole cache: answered, not kept
    expect(cache.size).toBeLessThanOrEqual(10)
    // Dropping must also give back c's 4 bytes. The next get is then the sixth make: a, b, c, b,
    // big, c.
    cache.drop('c')
    get('c', 'cccc')
    expect(made).toBe(6)
  })
})

describe('the upload quota of an account', () => {
  const q = useTestApp({ settings: { uploadQuotaBytes: 3 * 1024 * 1024 } })
  // Each photo of 1000 KB is 1,024,000 bytes: three total 3,072,000 and fit the quota of
  // 3,145,728, a fourth does not.
  const photoOf = (kb: number) => jpeg(800, 600, { total: kb * 1024 })

  it('refuses what would pass the day\'s quota, counting parallel uploads, and allows more a day later', async () => {
    const user = q.login(q.freshPhone())
    // All eight start before any has finished, so a quota that counted only completed uploads
    // would let too many through.
    const results = await Promise.all(Array.from({ length: 8 }, () =>
      q.upload('/rest/res/complain/uploadImage', photoOf(1000), { imageType: '27' }, user)))
    expect(results.filter((r) => r.success)).toHaveLength(3)
    // Which uploads win is not fixed, so only the split of three and five is checked.
    expect(results.filter((r) => !r.success)).toEqual(Array(5).fill(expect.objectContaining({ code: 429, msg: '今日上传图片已达上限，请明天再试' })))
    // another account has a quota of its own
    expect((await q.upload('/rest/res/complain/uploadImage', photoOf(1000), { imageType: '27' }, q.login(q.freshPhone()))).success).toBe(true)
    q.clock.advance(24 * 60 * 60 * 1000 + 1)
    expect((await q.upload('/rest/res/complain/uploadImage', photoOf(1000), { imageType: '27' }, user)).success).toBe(true)
  })
})

describe('unused uploads', () => {
  // Its own app, as moving the clock past a day would make the other tests' pictures removable.
  const c = useTestApp()
  const DAY = 24 * 60 * 60 * 1000

  it('are removed a day after their upload; pictures in use stay', async () => {
    const s = c.login(c.freshPhone())
    const send = async (path: string, fields: Record<string, string>) =>
      (await c.upload(path, demoPng(5, 5, [Math.floor(Math.random() * 255), 1, 2], [3, 4, 5]), fields, s)).data
    const me = (await c.post('/rest/res/shipper/selectById', {}, s)).data
    const unused = await send('/rest/res/complain/uploadImage', { imageType: '27' })
    const complained = await send('/rest/res/complain/uploadImage', { imageType: '27' })
    // Naming the picture in a complaint is what puts it in use; its twin above is uploaded the
    // same way and never referenced.
    expect(await c.post('/rest/res/complain/insertComplain', { type: '1', complainContent: '司机迟到', complainUserType: '5', images: [{ imageUrl: complained.imageUrl }] }, s))
      .toMatchObject({ success: true })
    const avatar = await send('/rest/res/shipper/editData', { userId: me.userId })
    const front = await send('/rest/res/shipper/authPersonUploadByImages', { imageType: '3' })
    const back = await send('/rest/res/shipper/authPersonUploadByImages', { imageType: '4' })
    // The two card pictures are uploaded first and only then tied to the account by this call,
    // which takes the upload replies as they came.
    expect(await c.post('/rest/res/shipper/authPersonSaveByImages', { keyId: me.userId, images: [front, back] }, s)).toMatchObject({ success: true })
    const served = async (url: string) => (await c.app.inject({ method: 'GET', url })).statusCode
    const pictures = { unused, complained, avatar, front, back }
    // Keyed by role, so a mismatch shows which picture was lost or kept.
    const status = async () => Object.fromEntries(await Promise.all(Object.entries(pictures).map(async ([k, p]) => [k, await served(p.imageUrl)])))

    expect(removeUnusedUploads(c.ctx)).toBe(0)
    // Stops one second short of a day; the next step of two seconds lands one second past it, so
    // the limit is tried from both sides.
    c.clock.advance(DAY - 1000)
    expect(removeUnusedUploads(c.ctx)).toBe(0)
    c.clock.advance(2000)
    expect(removeUnusedUploads(c.ctx)).toBeGreaterThanOrEqual(1)
    expect(await status()).toEqual({ unused: 404, complained: 200, avatar: 200, front: 200, back: 200 })
    // The database row has to go along with the file, not just the file.
    expect(c.ctx.db.prepare('SELECT COUNT(*) FROM uploads WHERE name = ?').pluck().get(uploadNameFrom(unused.imageUrl))).toBe(0)
    // the platform's own pictures (the seed's drivers) are never counted as unused
    expect(c.ctx.db.prepare('SELECT COUNT(*) FROM uploads WHERE user_id IS NULL').pluck().get()).toBeGreaterThan(0)
  })
})
