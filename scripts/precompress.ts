// Brotli and gzip copies of every text file of a build, written beside each file
// (app.js → app.js.br, app.js.gz), so the server sends them without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { TEXT_FILE } from '../server/core/compress.ts'

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

/** Writes the copies for every text file under `dir`; returns how many files it compressed. */
export function precompressDir(dir: string): number {
  let n = 0
  for (const path of files(dir)) {
    if (!TEXT_FILE.test(path)) continue
    const bytes = readFileSync(path)
    writeFileSync(
      path + '.br',
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    )
    writeFileSync(path + '.gz', gzipSync(bytes, { level: 9 }))
    n++
  }
  return n
}

/** The build step: once every file is written, compress the output folder. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'qv-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
