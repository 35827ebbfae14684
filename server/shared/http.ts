// What every stand-in service does with request bodies: a size limit, and JSON read softly.
import type { Context } from 'hono'
import { isRecord } from './text'

/** Forms and JSON bodies of the stand-ins are small (hono's `bodyLimit` on every route); only uploads get more. */
export const BODY_LIMIT = 1024 * 1024
/** The refusal of a body over the limit, as the builder's server and the gateway word it. */
export const TOO_LARGE = 'حجم درخواست بیش از حد مجاز است.'

/** JSON body of a request, or an empty record when it is missing, not JSON or not an object. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const b: unknown = await c.req.json()
    return isRecord(b) ? b : {}
  } catch {
    return {}
  }
}
