// `Idempotency-Key`: a request that moves money carries a key made once per decision of the customer, and
// the same key gets the first answer again, whatever the handler would do a second time. So a reply lost on
// the way, a retry, or a slow success followed by a second tap charge once. Keys belong to the caller (its
// session token) and to the address; the same key with another request is refused, not answered.
import type { MiddlewareHandler } from 'hono'
import { createHash } from 'node:crypto'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
/** how many answers are kept; the oldest go first */
const KEPT = 5000

interface Kept {
  fingerprint: string
  status: number
  type: string
  body: string
}

export function honourIdempotencyKey(): MiddlewareHandler {
  const answers = new Map<string, Kept>()
  const running = new Map<string, Promise<void>>()
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_HEADER)
    if (!key) return next()
    if (key.length > 200) return c.json({ success: false, error: 'کلید درخواست نادرست است.' }, 400)
    const id = `${c.req.method} ${c.req.path} ${c.req.header('x-auth-token') ?? ''} ${key}`
    const body = c.req.method === 'GET' ? '' : await c.req.raw.clone().text()
    const fingerprint = createHash('sha256')
      .update(`${new URL(c.req.url).search}\n${body}`)
      .digest('hex')
    // the same key twice at once: the second waits for the first's answer (nothing awaits between this
    // check and taking the key below, so two cannot both pass)
    while (running.has(id)) await running.get(id)
    const kept = answers.get(id)
    if (kept) {
      if (kept.fingerprint !== fingerprint) return c.json({ success: false, error: 'این کلید برای درخواست دیگری به کار رفته است.' }, 422)
      return new Response(kept.body, { status: kept.status, headers: { 'content-type': kept.type, 'idempotent-replayed': 'true' } })
    }
    let done = () => {}
    running.set(id, new Promise<void>((r) => (done = r)))
    try {
      await next()
      // a fault is not an answer to keep: the retry runs again
      if (c.res.status < 500) {
        const res = c.res.clone()
        answers.set(id, { fingerprint, status: res.status, type: res.headers.get('content-type') ?? 'application/json', body: await res.text() })
        if (answers.size > KEPT) answers.delete(answers.keys().next().value!)
      }
    } finally {
      running.delete(id)
      done()
    }
  }
}
