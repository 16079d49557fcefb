// Brotli and gzip copies of every text file of the build (x.js → x.js.br, x.js.gz), made once here so
// the server sends them as they are (@fastify/static's preCompressed) instead of compressing per request.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { postBuildPlugin } from './postBuild.ts'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|map|ico)$/

export interface Compressed {
  file: string
  bytes: number
  br: number | null
  gz: number | null
}

/** Writes file.br and file.gz beside a file; a copy that would not be smaller is not written. */
export function compressFile(file: string): Compressed {
  const raw = readFileSync(file)
  const br = brotliCompressSync(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  })
  const gz = gzipSync(raw, { level: 9 })
  const keep = (buf: Buffer, ext: string) => {
    if (buf.length >= raw.length) return null
    writeFileSync(file + ext, buf)
    return buf.length
  }
  return { file, bytes: raw.length, br: keep(br, '.br'), gz: keep(gz, '.gz') }
}

/** Every text file under dir, dot folders (build metadata) left out. */
export function compressDir(dir: string): Compressed[] {
  const out: Compressed[] = []
  for (const name of readdirSync(dir)) {
    if (name.startsWith('.')) continue
    const p = path.join(dir, name)
    if (statSync(p).isDirectory()) out.push(...compressDir(p))
    else if (TEXT.test(name)) out.push(compressFile(p))
  }
  return out
}

// After the other plugins' last writes, so index.html is compressed as it is finally written.
export function precompress(): Plugin {
  return postBuildPlugin('tolmarin:precompress', (out) => ({
    closeBundle: {
      order: 'post',
      handler() {
        // also called after a failed build, which wrote nothing
        if (existsSync(out.dir)) compressDir(out.dir)
      },
    },
  }))
}
