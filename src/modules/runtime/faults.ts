// The faults that a request of the app may meet, for the tables that check what a student sees then.
// Each fault is a reply of the test runtime (or none, or one too late) and the kind of failure it must
// be told as. Used by tests only.
import type { FailureKind } from './failure'
import { DEFAULT_DEADLINE_MS, MAX_REPLY_CHARS } from './http'
import type { FakeReply } from './testing'

export interface Fault {
  name: string
  /** the reply; a `late` fault gives the good reply of the request, only after the deadline */
  reply: FakeReply
  late?: boolean
  /** how it must be told; `server words` is a refusal told in the server's own text */
  kind: FailureKind
  ownWords?: string
}

export const SERVER_WORDS = 'سامانه در حال به‌روزرسانی است؛ یک ساعت دیگر سر بزنید.'

// every field a reply of ours may carry, each of a type nobody reads it as
const wrongTypes = { success: 'true', payload: 7, data: 7, items: 7, entries: 7, markers: 7, images: 7, calendar: 7, versions: 7 }

export const FAULTS: Fault[] = [
  { name: 'status 500', reply: { status: 500, body: { message: 'Internal Server Error' } }, kind: 'server' },
  { name: 'status 404', reply: { status: 404, body: '<h1>Not Found</h1>' }, kind: 'server' },
  { name: 'an empty body', reply: { body: '' }, kind: 'reply' },
  { name: 'plain text', reply: { body: 'خطای پایگاه داده' }, kind: 'reply' },
  { name: 'null', reply: { body: 'null' }, kind: 'reply' },
  { name: 'an empty list', reply: { body: [] }, kind: 'reply' },
  { name: 'success false with an error', reply: { body: { success: false, error: SERVER_WORDS } }, kind: 'server', ownWords: SERVER_WORDS },
  { name: 'success false without an error', reply: { body: { success: false } }, kind: 'reply' },
  { name: 'no payload', reply: { body: { success: true, error: '' } }, kind: 'reply' },
  { name: 'fields of the wrong types', reply: { body: wrongTypes }, kind: 'reply' },
  { name: 'an oversized reply', reply: { body: JSON.stringify({ success: true, payload: 'x'.repeat(MAX_REPLY_CHARS) }) }, kind: 'reply' },
  { name: 'no answer before the deadline', reply: { hang: true }, kind: 'server' },
  { name: 'an answer after the deadline', reply: {}, late: true, kind: 'server' },
  { name: 'no network', reply: { networkError: true }, kind: 'network' },
]

/** Past the deadline of a request, with some room. */
export const PAST_DEADLINE_MS = DEFAULT_DEADLINE_MS + 10_000

/** The fault as a responder; a late one answers with `good` a little after the deadline. */
export function faultReply(f: Fault, good: FakeReply): FakeReply | (() => Promise<FakeReply>) {
  if (!f.late) return f.reply
  return () => new Promise<FakeReply>((resolve) => setTimeout(() => resolve(good), DEFAULT_DEADLINE_MS + 5_000))
}
