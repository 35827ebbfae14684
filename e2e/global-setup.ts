// Starts the stand-in servers with the built app on a free port for the browser tests.
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startStandIns } from '../server/stand-ins'

export default async function setup(project: TestProject) {
  const s = await startStandIns({ host: '127.0.0.1', distDir: join(import.meta.dirname, '..', 'dist'), test: true })
  project.provide('baseURL', s.url)
  return () => s.close()
}
