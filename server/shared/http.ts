// What every stand-in service does with request bodies: a size limit, and JSON read softly.
import type { Context } from 'hono'
import { checkFields, type FieldKind } from './fields'
import { isRecord } from './text'

/** Forms and JSON bodies of the stand-ins are small (hono's `bodyLimit` on every route); only uploads get more. */
export const BODY_LIMIT = 1024 * 1024
/** The refusal of a body over the limit, as the builder's server and the gateway word it. */
export const TOO_LARGE = 'حجم درخواست بیش از حد مجاز است.'

/**
 * JSON body of a request, or an empty record when it is missing, not JSON or not an object. A field named in
 * `kinds` that is of another kind is a bad request (`checkFields`).
 */
export async function jsonBody(c: Context, kinds: Record<string, FieldKind> = {}): Promise<Record<string, unknown>> {
  let b: unknown
  try {
    b = await c.req.json()
  } catch {
    return {}
  }
  const body = isRecord(b) ? b : {}
  checkFields(body, kinds)
  return body
}
