// Shared pieces of the stand-in builder's server: the in-memory store, the signed-in user of a request,
// and the helpers that every widget's routes use.
import type { Context, Hono } from 'hono'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'

export interface DemoUser {
  id: number
  nick_name: string
  cellphone: string
  password: string
  email: string
  role_id: number
  wallet: number
}

export interface Store {
  users: DemoUser[]
  /** session token -> user id */
  sessions: Map<string, number>
  /** one-time codes by cellphone */
  codes: Map<string, string>
  /** free slots for each widget's own data */
  [widget: string]: unknown
}

export interface ScreenParams {
  widget: string
  func: string
  sl: string
  id: string
  extra?: string
}
export type ScreenHandler = (c: Context, p: ScreenParams) => string | Response | Promise<string | Response>

export interface ServerContext {
  store: Store
  /** registers the markup of a server-rendered screen, `/api/v1/widget/route/<widget>/<func>/...` */
  screen(widget: string, func: string, handler: ScreenHandler): void
  /** the helpdesk service's address as the builder's server hands it out (no scheme) */
  helpdeskAddress: string
  /** the origin of this server, e.g. http://127.0.0.1:4173 */
  origin(): string
}

export type Mount = (app: Hono, ctx: ServerContext) => void

const fixtures = join(import.meta.dirname, 'fixtures')

export function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(fixtures, name), 'utf8')) as T
}

export function createStore(): Store {
  return { users: fixture<DemoUser[]>('users.json'), sessions: new Map(), codes: new Map() }
}

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}

/** The user whose session token came in `x-auth-token`, or undefined. */
export function currentUser(c: Context, store: Store): DemoUser | undefined {
  const token = c.req.header('x-auth-token')
  const id = token ? store.sessions.get(token) : undefined
  return id === undefined ? undefined : store.users.find((u) => u.id === id)
}

/** The record the app keeps for a signed-in user (never the password). */
export function userRecord(u: DemoUser, token: string) {
  return {
    isLogin: true,
    homePageSlug: 'home-screen116',
    id: u.id,
    role_id: u.role_id,
    nick_name: u.nick_name,
    cellphone: u.cellphone,
    email: u.email,
    wallet: u.wallet,
    token,
  }
}

export const ok = (payload: unknown = null) => ({ success: true, error: '', payload })
export const fail = (error: string, payload: unknown = null) => ({ success: false, error, payload })

/** JSON body of a request, or an empty record when it is missing or not JSON. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const b = await c.req.json()
    return b && typeof b === 'object' ? (b as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** Escapes a text for markup and attributes. Data reaches screens as start values, but titles are attributes. */
export const esc = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (ch) => escapes[ch])

/** A server-rendered screen in the markup contract: one root with controller, start values and title. */
export function screen(o: { controller?: string; start?: Record<string, unknown>; title: string; body: string }): string {
  const ctrl = o.controller ? ` data-controller="${esc(o.controller)}"` : ''
  const start = o.start ? ` data-start="${esc(JSON.stringify(o.start))}"` : ''
  return `<div${ctrl}${start} data-title="${esc(o.title)}">\n${o.body}\n</div>`
}
