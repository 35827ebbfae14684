// Starts the stand-in servers on 127.0.0.1 and serves the built app: `npm start`.
import { serve } from '@hono/node-server'
import { join } from 'node:path'
import { createBuilderServer } from './app'
import { mounts, startSideServers } from './mounts'

const port = Number(process.env.PORT ?? 4173)
const host = '127.0.0.1'
const distDir = join(import.meta.dirname, '..', 'dist')

const side = await startSideServers({ host })
const { app } = createBuilderServer({ distDir, helpdeskAddress: side.helpdeskAddress, mounts })
serve({ fetch: app.fetch, port, hostname: host }, () => {
  console.log(`App and stand-in server: http://${host}:${port}/`)
  for (const line of side.notes) console.log(line)
})
