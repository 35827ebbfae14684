// The helpdesk's operations, one function each, plus the builder's token operation. Every function
// either resolves with what the reply has or rejects with an HttpError. A reply missing a field draws
// what it has (a ticket without a title, `null` rows left out, a keyed record for a list); a 2xx reply
// that cannot be used at all (not JSON, no list anywhere) is rejected as malformed, like a failed request.
import { HttpError, type HttpRequest, type Runtime } from '../runtime/types'

export type QueryPairs = Array<[string, string | number]>

export interface TicketRecord {
  id: number | string
  title: string
  updatedAt: string
  hasUnreadMessages?: boolean
  status?: { id?: number | string; name?: string; color?: string } | null
  department?: { id?: number | string; name?: string } | null
  [k: string]: unknown
}
export interface ListMeta {
  last_page?: unknown
  [k: string]: unknown
}
export interface TicketList {
  payload: TicketRecord[]
  /** null when the reply had none: the rows are drawn, the last page is unknown */
  meta: ListMeta | null
}
export interface StatusRecord {
  id: number | string
  name: string
  [k: string]: unknown
}
export interface DepartmentRecord {
  id: number | string
  name?: string
  [k: string]: unknown
}
export interface TicketMessage {
  id?: number | string
  message?: string
  [k: string]: unknown
}
export interface ThreadRecord {
  id?: number | string
  ticketMessages: TicketMessage[]
  [k: string]: unknown
}
export interface SendReply {
  success?: unknown
  [k: string]: unknown
}
export interface TokenReply {
  baseUrl: string
  userAccessToken: string
}

import { isRecord } from '../runtime/records'
import { rowsOf } from '../runtime/endless-list'
import { ownWords, ReplyError } from '../runtime/failure'

/** A 2xx reply without what was asked for; one that says why in an `error` text is a refusal in those words. */
function malformed(url: string, data: unknown): Error {
  const words = ownWords(data)
  return words ? new ReplyError(`refused by ${url}`, words) : new HttpError(200, null, url, true)
}

/** A request to the helpdesk with its two common headers; the bearer token alone authorises it. */
async function helpdesk<T>(rt: Runtime, req: Omit<HttpRequest, 'url'> & { path: string }): Promise<T> {
  const { path, ...rest } = req
  const base = typeof rt.state.helvaneBaseUrl === 'string' ? rt.state.helvaneBaseUrl : ''
  const url = base + path
  // between a screen's start and its token reply there is no address: fail without sending anywhere
  if (!base) throw new HttpError(0, null, path)
  const res = await rt.http.request<T>({
    ...rest,
    url,
    headers: { Authorization: String(rt.state.helvaneAuthToken ?? ''), 'X-Requested-With': 'XMLHttpRequest' },
    // the builder's session token is not the helpdesk's business, and no cookies go there
    noAuthToken: true,
    credentials: 'omit',
  })
  return res.data
}

/** Builder's server: the helpdesk's address and a user access token for this page. */
export async function getUserAccessToken(rt: Runtime, sl: string, requireTokenReset: boolean): Promise<TokenReply> {
  const url = '/api/v1/widget/post/helvane/getUserAccessToken'
  const res = await rt.http.request<{ payload?: unknown }>({ method: 'POST', url, json: { sl, requireTokenReset } })
  const p = res.data?.payload
  if (!isRecord(p) || typeof p.baseUrl !== 'string' || !p.baseUrl || typeof p.userAccessToken !== 'string' || !p.userAccessToken) {
    throw malformed(url, res.data)
  }
  return { baseUrl: p.baseUrl, userAccessToken: p.userAccessToken }
}

function asList(path: string, data: unknown): TicketList {
  const rows = isRecord(data) ? rowsOf(data.payload) : undefined
  if (!isRecord(data) || !rows) throw malformed(path, data)
  return { payload: rows as TicketRecord[], meta: isRecord(data.meta) ? (data.meta as ListMeta) : null }
}

/** The payload list of a reply, or a malformed-reply failure when it has none. */
function listIn<T>(path: string, data: unknown): T[] {
  const rows = isRecord(data) ? rowsOf(data.payload) : undefined
  if (!rows) throw malformed(path, data)
  return rows as T[]
}

/** `noLoading` for the list's own spinners (load more, pull to refresh). */
export async function listTickets(rt: Runtime, query: QueryPairs, o: { noLoading?: boolean } = {}): Promise<TicketList> {
  const path = '/api/ticket-threads'
  return asList(path, await helpdesk(rt, { path, query, noLoading: o.noLoading }))
}

export async function searchTickets(rt: Runtime, search: string): Promise<TicketList> {
  const path = '/api/ticket-threads'
  return asList(path, await helpdesk(rt, { path, query: [['search', search]] }))
}

export async function countUnreadTickets(rt: Runtime): Promise<number> {
  const path = '/api/ticket-threads/count?filters=unread'
  const data = await helpdesk<unknown>(rt, { path, noLoading: true })
  const count = isRecord(data) && isRecord(data.payload) ? data.payload.count : undefined
  if (typeof count !== 'number' || !Number.isFinite(count)) throw malformed(path, null)
  return count
}

export async function getStatuses(rt: Runtime): Promise<StatusRecord[]> {
  const path = '/api/statuses?type=thread'
  return listIn<StatusRecord>(path, await helpdesk<unknown>(rt, { path }))
}

export async function getCategories(rt: Runtime): Promise<DepartmentRecord[]> {
  const path = '/api/categories'
  return listIn<DepartmentRecord>(path, await helpdesk<unknown>(rt, { path }))
}

export async function getThreadMessages(rt: Runtime, id: string | number): Promise<ThreadRecord> {
  const path = `/api/ticket-threads/${encodeURIComponent(String(id))}/messages`
  const data = await helpdesk<unknown>(rt, { path })
  const payload = isRecord(data) ? data.payload : undefined
  // the thread is the first element of the list; a reply that gives the thread itself is read as well
  const first = Array.isArray(payload) ? payload.find(isRecord) : isRecord(payload) && !isRecord(payload[0]) ? payload : rowsOf(payload)?.[0]
  if (!isRecord(first)) throw malformed(path, data)
  return { ...first, ticketMessages: rowsOf(first.ticketMessages) ?? [] } as ThreadRecord
}

export async function markThreadAsRead(rt: Runtime, threadId: unknown): Promise<void> {
  await helpdesk(rt, { path: '/api/ticket-read-logs/mark-as-read', method: 'POST', json: { threadId }, noLoading: true })
}

/** A send with a file watches its upload: progress as it leaves, an end the student can ask for. */
export type UploadWatch = Pick<HttpRequest, 'via' | 'noLoading' | 'deadlineMs'>

export async function newTicket(rt: Runtime, form: FormData, watch: UploadWatch = {}): Promise<SendReply> {
  return (await helpdesk<SendReply>(rt, { path: '/api/ticket-threads/new', method: 'POST', multipart: form, ...watch })) ?? {}
}

export async function newTicketMessage(rt: Runtime, form: FormData, watch: UploadWatch = {}): Promise<SendReply> {
  return (await helpdesk<SendReply>(rt, { path: '/api/ticket-messages/new', method: 'POST', multipart: form, ...watch })) ?? {}
}

/** A 2xx reply of a send that is not a success but gives its `errors`, read as an error reply is. */
export class SendRefused extends Error {
  constructor(readonly data: SendReply) {
    super('the helpdesk refused the send')
  }
}

/** The `message` texts of an error reply's `errors`, in order; none when the reply has no such list. */
export function errorMessages(failure: unknown): string[] {
  const data = failure instanceof HttpError || failure instanceof SendRefused ? failure.data : undefined
  const errors = isRecord(data) ? data.errors : undefined
  if (!Array.isArray(errors)) return []
  return errors.filter((e) => isRecord(e) && typeof e.message === 'string').map((e) => (e as { message: string }).message)
}
