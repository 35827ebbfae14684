// Seed data of the stand-ins: each service keeps its fixtures in its own folder.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Reads `<dir>/<name>` as JSON; `dir` is the folder of the caller (`import.meta.dirname`). */
export function readFixture<T>(dir: string, name: string): T {
  return JSON.parse(readFileSync(join(dir, name), 'utf8')) as T
}
