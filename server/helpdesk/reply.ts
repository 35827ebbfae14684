// The helpdesk's error reply and the query of a request read with its keys exactly as sent.
import type { Context } from 'hono'

export const errorReply = (c: Context, status: 400 | 401 | 403 | 404 | 413 | 422, ...messages: string[]) =>
  c.json({ success: false, errors: messages.map((message) => ({ message })) }, status)

/** The query of a request with its keys exactly as sent (brackets and percent signs are part of them). */
export function rawQuery(url: string): Map<string, string> {
  const out = new Map<string, string>()
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#')[0] : ''
  for (const pair of q.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const key = i < 0 ? pair : pair.slice(0, i)
    const raw = i < 0 ? '' : pair.slice(i + 1)
    let value: string
    try {
      value = decodeURIComponent(raw.replace(/\+/g, ' '))
    } catch {
      value = raw
    }
    if (!out.has(key)) out.set(key, value)
  }
  return out
}
