// The stand-in servers together: the builder's server with every widget part found under builder/, the
// helpdesk on an origin of its own (its tokens are issued by the builder, so both share it), and the gateway
// that the builder serves on its own origin.
import { businessDir, loadBusiness } from '../business/load'
import { serve } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import { createBuilderServer } from './builder/app'
import { findWidgets } from './builder/widgets'
import { startHelpdesk } from './helpdesk/https'
import { createHelpdesk } from './helpdesk/service'

export interface StandIns {
  /** the builder's server, with the built app when `distDir` is given */
  url: string
  /** lines for the console: where each service is and what to do about its certificate */
  notes: string[]
  close(): Promise<void>
}

/**
 * `test` asks for free ports instead of the fixed ones of the demo and turns the test hooks on;
 * HELPDESK_DEMO_TICKETS gives the helpdesk's demo student that many more tickets (the list benchmark).
 */
export async function startStandIns(o: {
  host: string
  port?: number
  distDir?: string
  test?: boolean
  helpdeskTickets?: number
  /** origins besides the packaged app's that the builder and the helpdesk answer across origins */
  corsOrigins?: string[]
  /** the business folder whose pages it serves (`BUSINESS`, else the demo school) */
  business?: string
}): Promise<StandIns> {
  const corsOrigins = o.corsOrigins ?? []
  const helpdesk = createHelpdesk({ extraTickets: o.helpdeskTickets ?? (Number(process.env.HELPDESK_DEMO_TICKETS) || 0), corsOrigins })
  const hd = await startHelpdesk(helpdesk, { host: o.host, port: o.test ? 0 : Number(process.env.HELPDESK_PORT ?? 4443), test: o.test })
  const { app } = createBuilderServer({
    distDir: o.distDir,
    helpdesk,
    helpdeskAddress: hd.address,
    mounts: await findWidgets(),
    corsOrigins,
    test: o.test,
    business: loadBusiness(o.business ?? businessDir()),
  })
  const server = serve({ fetch: app.fetch, port: o.test ? 0 : (o.port ?? Number(process.env.PORT ?? 4173)), hostname: o.host })
  await new Promise<void>((resolve, reject) => {
    server.once('listening', () => resolve())
    server.once('error', reject)
  })
  const url = `http://${o.host}:${(server.address() as AddressInfo).port}`
  // the web app served by the builder calls the helpdesk from the builder's origin (by either loopback name)
  helpdesk.corsOrigins.add(url)
  if (o.host === '127.0.0.1') helpdesk.corsOrigins.add(url.replace('127.0.0.1', 'localhost'))
  return {
    url,
    notes: [`Helpdesk (HTTPS, certificate made at start): https://${hd.address}/ (open it once in the browser and accept the certificate)`],
    close: async () => {
      // a browser's kept-alive connections would hold the builder's close; nothing waits on it
      server.close()
      await hd.close()
    },
  }
}
