/*
 * Splits a built file's text among its sources, using the source map beside it, and prints each
 * one's character count and gzipped size, largest count first.
 */
import { readFileSync } from 'node:fs'
import { SourceMapConsumer } from 'source-map'
import { gzipSync } from 'node:zlib'
const file = process.argv[2]
const code = readFileSync(file, 'utf8')
const map = JSON.parse(readFileSync(file + '.map', 'utf8'))
const c = await new SourceMapConsumer(map)
const lines = code.split('\n')
const bytes = {}
const texts = {}
let lastSrc = null
c.eachMapping((m) => {}, null)
// attribute each char by nearest preceding mapping
const mappings = []
c.eachMapping((m) => mappings.push(m))
mappings.sort((a, b) => a.generatedLine - b.generatedLine || a.generatedColumn - b.generatedColumn)
for (let i = 0; i < mappings.length; i++) {
  const m = mappings[i], n = mappings[i + 1]
  const line = lines[m.generatedLine - 1]
  // A piece ends where the next mapping on the same line starts, else at the line's end: mappings
  // at columns 0 and 10 give characters 0 to 9.
  const end = n && n.generatedLine === m.generatedLine ? n.generatedColumn : line.length
  const src = (m.source || '?').replace(/.*node_modules\//, 'nm/').replace(/.*\/src\//, 'src/')
  const piece = line.slice(m.generatedColumn, end)
  texts[src] = (texts[src] || '') + piece
}
/**
 * Each source is compressed on its own, so the gzip column need not add up to the whole file's
 * figure.
 */
const rows = Object.entries(texts).map(([s, t]) => [s, t.length, gzipSync(t).length]).sort((a, b) => b[1] - a[1])
let tot = 0
for (const r of rows) { tot += r[1]; }
console.log('total raw', tot, 'gz whole', gzipSync(code).length)
for (const r of rows.slice(0, 60)) console.log(String(r[1]).padStart(7), String(r[2]).padStart(6), r[0])
if (process.argv[3]) console.log(texts[process.argv[3]].slice(0, +process.argv[4] || 3000))
