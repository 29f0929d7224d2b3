// Writes a brotli (.br) and a gzip (.gz) copy beside every text asset of a built web edition, so the server
// sends them as they are, chosen by the request's Accept-Encoding, instead of compressing on each request.
//   node scripts/precompress.mjs app/dist/build/h5
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const TEXT = /\.(js|mjs|css|html|json|svg|txt|map|ttf|otf|xml|wasm)$/i
const MIN_BYTES = 1024

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else if (TEXT.test(entry.name)) yield full
  }
}

const root = path.resolve(process.argv[2] ?? 'app/dist/build/h5')
let raw = 0
let br = 0
let count = 0
for (const file of files(root)) {
  const body = fs.readFileSync(file)
  if (body.length < MIN_BYTES) continue
  const brotli = zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
  const gzip = zlib.gzipSync(body, { level: 9 })
  // A copy no smaller than the file is left out; the server then sends the file itself.
  if (brotli.length < body.length) fs.writeFileSync(file + '.br', brotli)
  if (gzip.length < body.length) fs.writeFileSync(file + '.gz', gzip)
  raw += body.length
  br += Math.min(brotli.length, body.length)
  count += 1
}
process.stdout.write(`precompressed ${count} files under ${path.relative(process.cwd(), root) || '.'}: ${(raw / 1024).toFixed(0)} KB → ${(br / 1024).toFixed(0)} KB brotli\n`)
