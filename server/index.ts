// Starts the stand-in servers on 127.0.0.1 and serves the built app: `npm start`.
import { join } from 'node:path'
import { startStandIns } from './stand-ins'

// CORS_ORIGINS: more origins the app may be served from (a dev server's), separated by commas
const corsOrigins = (process.env.CORS_ORIGINS ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)
const s = await startStandIns({ host: '127.0.0.1', distDir: join(import.meta.dirname, '..', 'dist'), corsOrigins })
console.log(`App and stand-in server: ${s.url}/`)
for (const line of s.notes) console.log(line)
