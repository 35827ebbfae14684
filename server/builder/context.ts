// What the parts of the stand-in builder's server share: the in-memory store, the request's signed-in user,
// the reply shapes, and the context that each widget's part is mounted with.
import type { Context, Hono } from 'hono'
import { randomBytes } from 'node:crypto'
import type { Gateway } from '../gateway/gateway'
import type { Helpdesk } from '../helpdesk/types'
import { readFixture } from '../shared/fixtures'

export interface DemoUser {
  id: number
  nick_name: string
  /** text, never a number: a mobile number starts with 0 */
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
  /** free slots for each widget's own data */
  [widget: string]: unknown
}

/** A page of the business as a stand-in widget knows it: which page a token names, and where it is. */
export interface WidgetPage {
  slug: string
  pageid: string
  /** the token as the business data gives it (and the app sends it) */
  sl: string
  /** its place among the widget's pages, from 0: what a stand-in's fixture keys its content by */
  index: number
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
  /** the helpdesk whose tokens the builder issues; absent when none runs */
  helpdesk?: Helpdesk
  /** the payment gateway that the widgets send their customers to, served on this origin */
  gateway: Gateway
  /** the origin of this server, e.g. http://127.0.0.1:4173 */
  origin(): string
  /** the clock of sign-in codes and attempt limits */
  now(): number
  /** the browser tests' hooks (`/api/v1/test/...`) are on */
  testMode: boolean
  /**
   * Whether a page token is one the builder issued for a page of this widget in the business it serves
   * (the same business data the app is built from). Tokens come encoded once or twice: compared decoded.
   */
  isPageToken(widget: string, sl: unknown): boolean
  /** the business's pages of this widget that have a token, in the route table's order */
  pagesOf(widget: string): WidgetPage[]
  /** the page of this widget whose token this is (compared as `isPageToken` does), or undefined */
  pageOf(widget: string, sl: unknown): WidgetPage | undefined
  /** the slug of the business's home page, each signed-in user's `homePageSlug` */
  homePage: string
}

/**
 * Decodes a page token until it stops changing (paths carry it encoded once, query values twice). A broken
 * escape throws the URIError that the server answers as a bad request.
 */
export function decodedToken(sl: string): string {
  let s = sl
  for (let i = 0; i < 3; i++) {
    const next = decodeURIComponent(s)
    if (next === s) break
    s = next
  }
  return s
}

/** A widget's part of the builder's server: its routes on the app, its screens through `ctx.screen`. */
export type Mount = (app: Hono, ctx: ServerContext) => void

export function createStore(): Store {
  return { users: readFixture<DemoUser[]>(import.meta.dirname, 'users.json'), sessions: new Map() }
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
export function userRecord(u: DemoUser, token: string, homePageSlug: string) {
  return {
    isLogin: true,
    homePageSlug,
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
