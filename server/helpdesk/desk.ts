// The helpdesk's data in memory: threads seeded with dates relative to today, tokens, read logs and files,
// and what one user sees of them, in the shapes the REST interface answers with.
import { randomBytes } from 'node:crypto'
import { readFixture } from '../shared/fixtures'
import { latinDigits } from '../shared/text'
import { demoTickets } from './demo-tickets'
import type { Attachment, HelpdeskOptions, Message, Seed, Thread } from './types'

const DAY = 86_400_000

const receiptSvg = () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160"><rect width="240" height="160" rx="12" fill="#e3f2fd"/>` +
  `<rect x="20" y="24" width="200" height="14" rx="7" fill="#90caf9"/><rect x="20" y="54" width="150" height="10" rx="5" fill="#bbdefb"/>` +
  `<rect x="20" y="76" width="170" height="10" rx="5" fill="#bbdefb"/><rect x="20" y="118" width="90" height="20" rx="10" fill="#1565c0"/></svg>`

export type Desk = ReturnType<typeof createDesk>

export function createDesk(o: HelpdeskOptions, origin: () => string) {
  const now = o.now ?? (() => Date.now())
  const seed = readFixture<Seed>(import.meta.dirname, 'fixture.json')
  const seedThreads = [...seed.threads, ...demoTickets(o.extraTickets ?? 0, 30)]
  const tokens = new Map<string, { userId: number; expiresAt: number }>()
  const readLogs = new Map<string, number>()
  const files = new Map<string, Attachment>()
  let nextThread = seedThreads.reduce((max, t) => Math.max(max, t.id), 999) + 1
  let nextMessage = 1

  const newFile = (name: string, type: string, data: Uint8Array): Attachment => {
    const a = { key: randomBytes(16).toString('hex'), name, type, data }
    files.set(a.key, a)
    return a
  }

  // seed dates are "so many days ago, at this minute of the day", so the demo always looks current
  const startOfToday = new Date(now()).setHours(0, 0, 0, 0)
  const seedTime = (day: number, minute: number) => Math.min(startOfToday - day * DAY + minute * 60_000, now() - 60_000)
  const threads: Thread[] = seedThreads.map((t) => ({
    id: t.id,
    userId: t.userId,
    broadcast: !!t.broadcast,
    title: t.title,
    statusId: t.status,
    categoryId: t.category,
    createdAt: seedTime(t.messages[0].day, t.messages[0].minute),
    messages: t.messages.map((m) => ({
      id: nextMessage++,
      from: m.from,
      userId: m.from === 'user' ? t.userId : null,
      operatorId: m.operator,
      hidden: m.hidden,
      html: m.html,
      createdAt: seedTime(m.day, m.minute),
      attachments: m.attachment ? [newFile(m.attachment.name, 'image/svg+xml', new TextEncoder().encode(receiptSvg()))] : [],
    })),
  }))
  // threads marked read were read by their user (the broadcast by nobody yet)
  for (const t of seedThreads) if (t.read && t.userId !== null) readLogs.set(`${t.userId}:${t.id}`, now())

  const visible = (t: Thread, userId: number) => t.userId === userId || t.broadcast
  const messagesFor = (t: Thread, userId: number) => t.messages.filter((m) => !t.broadcast || m.from !== 'user' || m.userId === userId)
  const updatedAt = (t: Thread, userId: number) => Math.max(t.createdAt, ...messagesFor(t, userId).map((m) => m.createdAt))
  const unread = (t: Thread, userId: number) => {
    const read = readLogs.get(`${userId}:${t.id}`) ?? 0
    return messagesFor(t, userId).some((m) => m.from !== 'user' && !m.hidden && m.createdAt > read)
  }
  const status = (id: number) => seed.statuses.find((s) => s.id === id) ?? seed.statuses[0]
  const category = (id: number) => seed.categories.find((s) => s.id === id) ?? seed.categories[0]
  const link = (path: string) => `${origin()}${path}`
  const attachmentOut = (a: Attachment) => ({ id: a.key, name: a.name, type: a.type, url: link(`/attachments/${a.key}`) })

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
    newThreadId: () => nextThread++,
    newMessageId: () => nextMessage++,
    markRead: (userId: number, t: Thread) => void readLogs.set(`${userId}:${t.id}`, now()),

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

    findThread(id: unknown, userId: number) {
      const n = Number(latinDigits(id))
      const t = Number.isInteger(n) ? threads.find((x) => x.id === n) : undefined
      // another user's thread is answered exactly like one that does not exist
      return t && visible(t, userId) ? t : undefined
    },

    ticketOut(t: Thread, userId: number) {
      const s = status(t.statusId)
      const cat = category(t.categoryId)
      return {
        id: t.id,
        title: t.title,
        broadcast: t.broadcast,
        createdAt: new Date(t.createdAt).toISOString(),
        updatedAt: new Date(updatedAt(t, userId)).toISOString(),
        hasUnreadMessages: unread(t, userId),
        status: { id: s.id, name: s.name, color: s.color },
        department: { id: cat.id, name: cat.name },
        categories: [{ id: cat.id, name: cat.name }],
      }
    },

    messageOut(m: Message) {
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
        attachments: m.attachments.map(attachmentOut),
      }
    },
  }
}
