import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures')

/** A JSON file of fixtures/, read once at start. */
export function readFixture<T = any>(name: string): T {
  return JSON.parse(readFileSync(join(dir, name), 'utf8')) as T
}
