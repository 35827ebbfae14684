// The widget parts of the stand-in server, and the servers that live on origins of their own.
import type { Mount } from './context'

export const mounts: Mount[] = []

export interface SideServers {
  /** where the builder's server tells the app the helpdesk is (no scheme) */
  helpdeskAddress: string
  notes: string[]
  close(): Promise<void>
}

/** `test` asks for free ports instead of the fixed ones of the demo. */
export async function startSideServers(_o: { host: string; test?: boolean }): Promise<SideServers> {
  return { helpdeskAddress: '127.0.0.1:4443', notes: [], close: async () => {} }
}
