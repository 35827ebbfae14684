// The helpdesk's data in memory: threads seeded with dates relative to today, tokens, read logs and files,
// and what one user sees of them, in the shapes the REST interface answers with.
import { randomBytes } from 'node:crypto'
import { readFixture } from '../shared/fixtures'
import { latinDigits } from '../shared/text'
import { demoTickets } from './demo-tickets'
import type { Attachment, HelpdeskOptions, Message, Seed, SeedThread, Thread } from './types'

const DAY = 86_400_000

const receiptSvg = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160"><rect width="240" height="160" rx="12" fill="#e3f2fd"/>` +
  `<rect x="20" y="24" width="200" height="14" rx="7" fill="#90caf9"/><rect x="20" y="54" width="150" height="10" rx="5" fill="#bbdefb"/>` +
  `<rect x="20" y="76" width="170" height="10" rx="5" fill="#bbdefb"/><rect x="20" y="118" width="90" height="20" rx="10" fill="#1565c0"/></svg>`

type NewFile = (name: string, type: string, data: Uint8Array) => Attachment

function fileStore() {
  const files = new Map<string, Attachment>()
  const newFile: NewFile = (name, type, data) => {
    const a = { key: randomBytes(16).toString('hex'), name, type, data }
    files.set(a.key, a)
    return a
  }
  return { files, newFile }
}

/** The seed's threads with real dates: "so many days ago, at this minute of the day", so the demo always looks current. */
function seedThreads(seeds: SeedThread[], now: () => number, newFile: NewFile, nextMessage: () => number): Thread[] {
  const startOfToday = new Date(now()).setHours(0, 0, 0, 0)
  const latest = now() - 60_000
  const at = (day: number, minute: number) => startOfToday - day * DAY + minute * 60_000
  return seeds.map((t) => {
    // a thread whose seeded minute of the day has not come yet (early in the morning) is put whole days
    // back, so that its times stay distinct and in order rather than all becoming "a minute ago"
    const last = Math.max(...t.messages.map((m) => at(m.day, m.minute)))
    const back = last > latest ? Math.ceil((last - latest) / DAY) * DAY : 0
    const seedTime = (day: number, minute: number) => at(day, minute) - back
    return {
      id: t.id,
      userId: t.userId,
      broadcast: !!t.broadcast,
      title: t.title,
      statusId: t.status,
      categoryId: t.category,
      createdAt: seedTime(t.messages[0].day, t.messages[0].minute),
      messages: t.messages.map((m) => ({
        id: nextMessage(),
        from: m.from,
        userId: m.from === 'user' ? t.userId : null,
        operatorId: m.operator,
        hidden: m.hidden,
        html: m.html,
        createdAt: seedTime(m.day, m.minute),
        attachments: m.attachment ? [newFile(m.attachment.name, 'image/svg+xml', new TextEncoder().encode(receiptSvg()))] : [],
      })),
    }
  })
}

/** The bearer tokens the builder's server asks for on behalf of its signed-in users. */
function tokenStore(now: () => number) {
  const tokens = new Map<string, { userId: number; expiresAt: number }>()
  return {
    issueToken(userId: number, ttl: number) {
      const token = randomBytes(24).toString('base64url')
      const expiresAt = now() + ttl
      tokens.set(token, { userId, expiresAt })
      return { token, expiresAt }
    },
    expireTokens(userId?: number) {
      for (const t of tokens.values()) if (userId === undefined || t.userId === userId) t.expiresAt = 0
    },
    /** the user of a bearer token, or why it is refused */
    tokenUser(token: string | undefined): number | 'unknown' | 'expired' {
      const t = token ? tokens.get(token) : undefined
      if (!t) return 'unknown'
      return t.expiresAt <= now() ? 'expired' : t.userId
    },
  }
}

const visible = (t: Thread, userId: number) => t.userId === userId || t.broadcast
/** a broadcast's replies are each user's own */
const messagesFor = (t: Thread, userId: number) => t.messages.filter((m) => !t.broadcast || m.from !== 'user' || m.userId === userId)
const updatedAt = (t: Thread, userId: number) => Math.max(t.createdAt, ...messagesFor(t, userId).map((m) => m.createdAt))

/** Who read which thread when, and so what is unread. */
function readState(seeds: SeedThread[], now: () => number) {
  const readLogs = new Map<string, number>()
  // threads marked read were read by their user (the broadcast by nobody yet)
  for (const t of seeds) if (t.read && t.userId !== null) readLogs.set(`${t.userId}:${t.id}`, now())
  return {
    markRead: (userId: number, t: Thread) => void readLogs.set(`${userId}:${t.id}`, now()),
    unread(t: Thread, userId: number) {
      const read = readLogs.get(`${userId}:${t.id}`) ?? 0
      return messagesFor(t, userId).some((m) => m.from !== 'user' && !m.hidden && m.createdAt > read)
    },
  }
}

/** A thread as the list and the thread screen read it. */
function ticketOut(seed: Seed, t: Thread, userId: number, unread: boolean) {
  const s = seed.statuses.find((x) => x.id === t.statusId) ?? seed.statuses[0]
  const cat = seed.categories.find((x) => x.id === t.categoryId) ?? seed.categories[0]
  return {
    id: t.id,
    title: t.title,
    broadcast: t.broadcast,
    createdAt: new Date(t.createdAt).toISOString(),
    updatedAt: new Date(updatedAt(t, userId)).toISOString(),
    hasUnreadMessages: unread,
    status: { id: s.id, name: s.name, color: s.color },
    department: { id: cat.id, name: cat.name },
    categories: [{ id: cat.id, name: cat.name }],
  }
}

/** A message with its sender and its files' addresses on this service. */
function messageOut(seed: Seed, m: Message, link: (path: string) => string) {
  const op = seed.operators.find((x) => x.id === m.operatorId)
  const sender =
    m.from === 'operator'
      ? { name: op?.name ?? 'پشتیبانی', avatar: link(`/avatars/operator-${op?.id ?? 1}.svg`) }
      : m.from === 'user'
        ? { name: 'شما', avatar: link('/avatars/user.svg') }
        : { name: 'سامانه', avatar: link('/avatars/system.svg') }
  return {
    id: m.id,
    type: m.from,
    hidden: !!m.hidden,
    message: m.html,
    createdAt: new Date(m.createdAt).toISOString(),
    sender,
    attachments: m.attachments.map((a) => ({ id: a.key, name: a.name, type: a.type, url: link(`/attachments/${a.key}`) })),
  }
}

export type Desk = ReturnType<typeof createDesk>

export function createDesk(o: HelpdeskOptions, origin: () => string) {
  const now = o.now ?? (() => Date.now())
  const seed = readFixture<Seed>(import.meta.dirname, 'fixture.json')
  const seeds = [...seed.threads, ...demoTickets(o.extraTickets ?? 0, 30)]
  const { files, newFile } = fileStore()
  let nextThread = seeds.reduce((max, t) => Math.max(max, t.id), 999) + 1
  let nextMessage = 1
  const newMessageId = () => nextMessage++
  const threads = seedThreads(seeds, now, newFile, newMessageId)
  const { markRead, unread } = readState(seeds, now)
  const link = (path: string) => `${origin()}${path}`
  return {
    now,
    seed,
    threads,
    files,
    newFile,
    visible,
    messagesFor,
    updatedAt,
    unread,
    markRead,
    newThreadId: () => nextThread++,
    newMessageId,
    ...tokenStore(now),
    findThread(id: unknown, userId: number) {
      const n = Number(latinDigits(id))
      const t = Number.isInteger(n) ? threads.find((x) => x.id === n) : undefined
      // another user's thread is answered exactly like one that does not exist
      return t && visible(t, userId) ? t : undefined
    },
    ticketOut: (t: Thread, userId: number) => ticketOut(seed, t, userId, unread(t, userId)),
    messageOut: (m: Message) => messageOut(seed, m, link),
  }
}
