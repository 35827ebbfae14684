// Starts the stand-in servers on 127.0.0.1 and serves the built app: `npm start`.
import { join } from 'node:path'
import { startStandIns } from './stand-ins'

const s = await startStandIns({ host: '127.0.0.1', distDir: join(import.meta.dirname, '..', 'dist') })
console.log(`App and stand-in server: ${s.url}/`)
for (const line of s.notes) console.log(line)
