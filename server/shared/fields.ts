// What the stand-ins accept in a request's fields. A field of the wrong type (an object or a list where a
// text is meant, a number where a text is meant) or a broken percent-escape is the client's fault: it is
// answered 400 with one Persian text, never a server error from deep in a handler.
import { isRecord } from './text'

export const BAD_REQUEST = 'درخواست نادرست است.'

export class BadRequest extends Error {}

/** `text` a string; `id` a string or a finite number; `flag` a boolean; `record` a JSON object. */
export type FieldKind = 'text' | 'id' | 'flag' | 'record'

const fits: Record<FieldKind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  id: (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
  flag: (v) => typeof v === 'boolean',
  record: isRecord,
}

/** Throws `BadRequest` when a field that is given (not absent, not null) is not of its kind. */
export function checkFields(body: Record<string, unknown>, kinds: Record<string, FieldKind>): void {
  for (const [name, kind] of Object.entries(kinds)) {
    const v = body[name]
    if (v !== undefined && v !== null && !fits[kind](v)) throw new BadRequest(`${name} is not a ${kind}`)
  }
}

/** `decodeURIComponent`, with a broken escape as a bad request. */
export function decodeParam(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    throw new BadRequest('broken percent-escape')
  }
}

/** An error thrown by a handler because of its request: a bad field or a broken escape anywhere. */
export const isBadRequest = (err: unknown): boolean => err instanceof BadRequest || err instanceof URIError
