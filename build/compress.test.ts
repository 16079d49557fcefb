/*
 * Builds a small output tree in a temporary folder, runs compressDir over it, and checks which
 * copies appear beside the files and that they unpack to the same text. Every test starts from an
 * empty folder that is deleted afterwards, even if the test fails.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { compressDir } from './compress.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tolmarin-compress-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const put = (rel: string, data: string | Buffer) => {
  mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true })
  writeFileSync(path.join(dir, rel), data)
}

it('writes Brotli and gzip copies of the text files that unpack to the file, and leaves the rest alone', () => {
  // The characters take three bytes each in UTF-8, so the round trip also shows that bytes, not
  // characters, are what gets packed.
  const script = `export const x = ${JSON.stringify('首页'.repeat(500))}\n`
  put('assets/index-abc.js', script)
  put('index.html', '<!doctype html><p>'.repeat(50))
  // 2000 equal bytes would shrink well, so only the file extension can keep this one from getting
  // a copy.
  put('static/logo.png', Buffer.alloc(2000, 7))
  put('.vite/manifest.json', JSON.stringify({ a: 'b'.repeat(2000) }))
  // For one byte both formats' own framing is already larger than the input.
  put('tiny.txt', 'x')
  compressDir(dir)
  const at = (rel: string) => path.join(dir, rel)
  expect(brotliDecompressSync(readFileSync(at('assets/index-abc.js.br'))).toString()).toBe(script)
  expect(gunzipSync(readFileSync(at('assets/index-abc.js.gz'))).toString()).toBe(script)
  expect(existsSync(at('index.html.br'))).toBe(true)
  // pictures are compressed already; build records are never served; a copy bigger than its file is no use
  for (const rel of ['static/logo.png.br', '.vite/manifest.json.br', 'tiny.txt.br', 'tiny.txt.gz']) expect(existsSync(at(rel))).toBe(false)
})
