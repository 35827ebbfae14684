// Serves the helpdesk on its own origin over HTTPS, with a certificate made at start for that address.
import { serve } from '@hono/node-server'
import { createServer } from 'node:https'
import type { AddressInfo } from 'node:net'
import { generate } from 'selfsigned'
import type { Helpdesk } from './types'

const DAY = 86_400_000

export async function startHelpdesk(h: Helpdesk, o: { host: string; port: number; test?: boolean }): Promise<{ address: string; close(): Promise<void> }> {
  // A new key and certificate on every start, kept in memory and valid for 30 days; a server that
  // runs longer needs a restart.
  const pems = await generate([{ name: 'commonName', value: o.host }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 30 * DAY),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: o.host },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  })
  h.testMode = !!o.test
  const server = serve({ fetch: h.app.fetch, port: o.port, hostname: o.host, createServer, serverOptions: { key: pems.private, cert: pems.cert } })
  // Waits until the port is open. A start that fails, for example on a port in use, rejects here
  // instead of leaving the caller waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('listening', () => resolve())
    server.once('error', reject)
  })
  // With port 0 the real port is known only now, so the address and `h.origin` cannot be set
  // earlier.
  const { port } = server.address() as AddressInfo
  const address = `${o.host}:${port}`
  h.origin = `https://${address}`
  return {
    address,
    // Resolves once the server has stopped and its open connections have ended.
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}
