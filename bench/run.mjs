// Runs every bench in turn (`npm run bench`), or only those whose name contains one of
// the words given: `npm run bench -- putbatch`. Add a bench by adding an entry below.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

const benches = [
  { name: 'database-putbatch', file: 'bench/database-putbatch.ts' },
  { name: 'content-save', file: 'bench/content-save.ts' },
  { name: 'store-load', file: 'bench/store-load.ts' },
  { name: 'warm-start', file: 'bench/warm-start.ts' },
  { name: 'citymap-markers', file: 'bench/citymap-markers.ts' },
  { name: 'list-render', file: 'bench/list-render.ts' },
  { name: 'navigation', file: 'bench/navigation.ts' },
  { name: 'lighthouse', file: 'bench/lighthouse.ts' },
  { name: 'search', file: 'bench/search.ts' },
]

const filters = process.argv.slice(2).map((word) => word.toLowerCase())
const chosen = benches.filter((b) => filters.length === 0 || filters.some((word) => b.name.includes(word)))
if (chosen.length === 0) {
  console.error(`no bench matches ${filters.join(', ')}; benches: ${benches.map((b) => b.name).join(', ')}`)
  process.exit(1)
}

const failed = []
for (const bench of chosen) {
  console.log(`== ${bench.name}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', bench.file], { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) failed.push(bench.name)
}
if (failed.length) {
  console.error(`bench failed: ${failed.join(', ')}`)
  process.exit(1)
}
