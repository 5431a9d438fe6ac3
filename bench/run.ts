// Runs every bench in this folder (files ending in .bench.ts) in name order and prints their figures.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

const only = process.argv.slice(2)
const dir = import.meta.dirname
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
for (const file of files) {
  console.log(`\n== ${file.replace('.bench.ts', '')} ==`)
  const mod = (await import(join(dir, file))) as { run: () => Promise<void> }
  await mod.run()
}
