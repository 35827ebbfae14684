// Starts the stand-in servers with the built app on a free port for the browser tests.
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { createBuilderServer } from '../server/app'
import { mounts, startSideServers } from '../server/mounts'

export default async function setup(project: TestProject) {
  const side = await startSideServers({ host: '127.0.0.1', test: true })
  const { app } = createBuilderServer({ distDir: join(import.meta.dirname, '..', 'dist'), helpdeskAddress: side.helpdeskAddress, mounts })
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
  await new Promise<void>((r) => server.once('listening', () => r()))
  const { port } = server.address() as AddressInfo
  project.provide('baseURL', `http://127.0.0.1:${port}`)
  return async () => {
    server.close()
    await side.close()
  }
}
