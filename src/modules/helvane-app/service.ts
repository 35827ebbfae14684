// The helpdesk's operations, one function each, plus the builder's token operation. Every function
// either resolves with a reply of the expected shape or rejects with an HttpError; a 2xx reply that
// lacks the fields we read is rejected as malformed, so callers treat it like a failed request.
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
  last_page: number
  [k: string]: unknown
}
export interface TicketList {
  payload: TicketRecord[]
  meta: ListMeta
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

function malformed(url: string, data: unknown): HttpError {
  return new HttpError(200, data, url, true)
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
    throw malformed(url, null)
  }
  return { baseUrl: p.baseUrl, userAccessToken: p.userAccessToken }
}

function asList(path: string, data: unknown): TicketList {
  if (!isRecord(data) || !Array.isArray(data.payload) || !isRecord(data.meta)) throw malformed(path, null)
  return { payload: data.payload.filter(isRecord) as TicketRecord[], meta: data.meta as ListMeta }
}

export async function listTickets(rt: Runtime, query: QueryPairs): Promise<TicketList> {
  const path = '/api/ticket-threads'
  return asList(path, await helpdesk(rt, { path, query }))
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
  const data = await helpdesk<unknown>(rt, { path })
  if (!isRecord(data) || !Array.isArray(data.payload)) throw malformed(path, null)
  return data.payload.filter(isRecord) as StatusRecord[]
}

export async function getCategories(rt: Runtime): Promise<DepartmentRecord[]> {
  const path = '/api/categories'
  const data = await helpdesk<unknown>(rt, { path })
  if (!isRecord(data) || !Array.isArray(data.payload)) throw malformed(path, null)
  return data.payload.filter(isRecord) as DepartmentRecord[]
}

export async function getThreadMessages(rt: Runtime, id: string | number): Promise<ThreadRecord> {
  const path = `/api/ticket-threads/${encodeURIComponent(String(id))}/messages`
  const data = await helpdesk<unknown>(rt, { path })
  const first = isRecord(data) && Array.isArray(data.payload) ? data.payload[0] : undefined
  if (!isRecord(first) || !Array.isArray(first.ticketMessages)) throw malformed(path, null)
  return first as ThreadRecord
}

export async function markThreadAsRead(rt: Runtime, threadId: unknown): Promise<void> {
  await helpdesk(rt, { path: '/api/ticket-read-logs/mark-as-read', method: 'POST', json: { threadId }, noLoading: true })
}

export async function newTicket(rt: Runtime, form: FormData): Promise<SendReply> {
  return (await helpdesk<SendReply>(rt, { path: '/api/ticket-threads/new', method: 'POST', multipart: form })) ?? {}
}

export async function newTicketMessage(rt: Runtime, form: FormData): Promise<SendReply> {
  return (await helpdesk<SendReply>(rt, { path: '/api/ticket-messages/new', method: 'POST', multipart: form })) ?? {}
}

/** The `message` texts of an error reply's `errors`, in order; none when the reply has no such list. */
export function errorMessages(failure: unknown): string[] {
  const data = failure instanceof HttpError ? failure.data : undefined
  const errors = isRecord(data) ? data.errors : undefined
  if (!Array.isArray(errors)) return []
  return errors.filter((e) => isRecord(e) && typeof e.message === 'string').map((e) => (e as { message: string }).message)
}
