// Writes .br and .gz beside each compressible file of the build, so the server
// sends them as they are (no compression per request). As a Vite plugin:
//   plugins: [precompress()]
// or on a folder: npx tsx scripts/vite-precompress.ts dist
import fs from 'node:fs/promises'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.xml', '.wasm', '.webmanifest'])
// Below this a compressed copy saves less than the extra file costs.
const MIN_BYTES = 1024

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else if (entry.isFile()) yield full
  }
}

/** Compresses every compressible file under `dir`; answers how many were compressed. */
export async function precompressDir(dir: string): Promise<number> {
  let count = 0
  const jobs: Promise<void>[] = []
  for await (const file of files(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue
    jobs.push(
      (async () => {
        const raw = await fs.readFile(file)
        if (raw.length < MIN_BYTES) return
        const [br, gz] = await Promise.all([
          brotli(raw, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          }),
          gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ])
        await Promise.all([fs.writeFile(`${file}.br`, br), fs.writeFile(`${file}.gz`, gz)])
        count += 1
      })(),
    )
  }
  await Promise.all(jobs)
  return count
}

export default function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lumo-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const count = await precompressDir(outDir)
      this.info?.(`precompressed ${count} files (br, gz)`)
    },
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const dir = path.resolve(process.argv[2] ?? 'dist')
  precompressDir(dir).then((n) => console.log(`precompressed ${n} files under ${dir} (br, gz)`))
}
