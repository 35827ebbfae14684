// The stand-in helpdesk's records, its seed and its interface to the builder's server.
import type { Hono } from 'hono'

export interface Status {
  id: number
  name: string
  color: string
}
export interface Category {
  id: number
  name: string
}
export interface Operator {
  id: number
  name: string
  avatar: string
}
export interface Attachment {
  key: string
  name: string
  type: string
  data: Uint8Array
}
export interface Message {
  id: number
  from: 'user' | 'operator' | 'status'
  /** who wrote it: the thread's user, an operator, or (on a broadcast) the user who answered it */
  userId: number | null
  operatorId?: number
  hidden?: boolean
  html: string
  createdAt: number
  attachments: Attachment[]
}
export interface Thread {
  id: number
  userId: number | null
  broadcast: boolean
  title: string
  statusId: number
  categoryId: number
  createdAt: number
  messages: Message[]
}
export interface SeedMessage {
  from: Message['from']
  operator?: number
  /** days before today, and the minute of that day */
  day: number
  minute: number
  hidden?: boolean
  html: string
  attachment?: { name: string; type: string; demo: string }
}
export interface SeedThread {
  id: number
  userId: number | null
  broadcast?: boolean
  title: string
  status: number
  category: number
  read: boolean
  messages: SeedMessage[]
}
export interface Seed {
  statuses: Status[]
  categories: Category[]
  operators: Operator[]
  threads: SeedThread[]
}

export interface HelpdeskOptions {
  /** how long an access token lives; short, so that renewal is part of every day's use */
  tokenTtlMs?: number
  now?: () => number
  /** rows per page of the ticket list */
  perPage?: number
  /** more tickets of the demo student, older than the seeded ones: for the list benchmark */
  extraTickets?: number
  /** origins besides the packaged app's that may call it from a browser (the web app's, a test suite's) */
  corsOrigins?: string[]
}

export interface Helpdesk {
  app: Hono
  /** a new access token for a user of the builder's server, and when it runs out */
  issueToken(userId: number): { token: string; expiresAt: number }
  /** makes tokens run out now (all of them, or one user's): for tests and the demo */
  expireTokens(userId?: number): void
  /** set when it listens: the origin that attachment and avatar links point at */
  origin: string
  /** test hooks are answered only when true */
  testMode: boolean
  /** origins besides the packaged app's that may call it; the web app's origin is added once it is known */
  corsOrigins: Set<string>
}
