// The widget parts of the stand-in server, and the servers that live on origins of their own.
import type { Mount } from './context'
import { mountReservation } from './reservation'
import { createHelpdesk, startHelpdesk } from './helpdesk'
import { mountHelvane } from './helvane'

/** The stand-in helpdesk: the builder's token operation issues its tokens, so both share it. */
export const helpdesk = createHelpdesk()

export const mounts: Mount[] = [mountReservation, mountHelvane(helpdesk)]

export interface SideServers {
  /** where the builder's server tells the app the helpdesk is (no scheme) */
  helpdeskAddress: string
  notes: string[]
  close(): Promise<void>
}

/** `test` asks for free ports instead of the fixed ones of the demo. */
export async function startSideServers(o: { host: string; test?: boolean }): Promise<SideServers> {
  const hd = await startHelpdesk(helpdesk, { host: o.host, port: o.test ? 0 : Number(process.env.HELPDESK_PORT ?? 4443), test: o.test })
  const notes = [`Helpdesk (HTTPS, certificate made at start): https://${hd.address}/ (open it once in the browser and accept the certificate)`]
  return { helpdeskAddress: hd.address, notes, close: hd.close }
}
