// A helpdesk for controller tests: the builder's token operation and the helpdesk's replies, answered by
// the test runtime, with counters for what was asked.
import { createTestRuntime, type FakeReply, type RecordedRequest, type TestRuntime, type TestRuntimeOptions } from '../runtime/testing'
import { createSession, HelvaneController, type HelvaneSession, type HelvaneView } from './helvane-ctrl'

export const TOKEN_PATH = '/api/v1/widget/post/helvane/getUserAccessToken'
export const SL = 'aGVsdmFuZS0xNzEyOTQy'

export function ticket(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `تیکت ${id}`,
    updatedAt: '2024-03-20T08:30:00Z',
    hasUnreadMessages: false,
    status: { id: 1, name: 'باز', color: '#2e7d32' },
    department: { id: 2, name: 'آموزش' },
    ...extra,
  }
}

export const listReply = (ids: number[], lastPage = 1): FakeReply => ({
  body: { payload: ids.map((i) => ticket(i)), meta: { current_page: 1, last_page: lastPage } },
})

export interface FakeView extends HelvaneView {
  tops: Record<string, number>
  scrolls: Array<[number, number]>
}

export function fakeView(tops: Record<string, number> = {}): FakeView {
  const v: FakeView = {
    tops,
    scrolls: [],
    // tags dropped, the way a parsed document's text reads; the real one is tested in a DOM
    htmlToText: (html) => html.replace(/<[^>]*>/g, ''),
    elementTop: (id) => v.tops[id],
    scrollContentTo: (left, top) => void v.scrolls.push([left, top]),
  }
  return v
}

export interface Desk {
  rt: TestRuntime
  view: FakeView
  /** the run's one session, as the module holds it */
  session: HelvaneSession
  /** the controller as the screen layer sees it: through the runtime, no framework */
  make(): HelvaneController
  tokenRequests(): RecordedRequest[]
  requestsTo(path: string): RecordedRequest[]
  issued: string[]
}

export function createDesk(o: TestRuntimeOptions & { baseUrl?: string } = {}): Desk {
  const rt = createTestRuntime({ user: {}, ...o })
  const view = fakeView()
  const issued: string[] = []
  rt.respond('POST', TOKEN_PATH, () => {
    const token = `tok-${issued.length + 1}-secret`
    issued.push(token)
    return { body: { success: true, error: '', payload: { baseUrl: o.baseUrl ?? 'help.test', userAccessToken: token } } }
  })
  rt.respond('GET', '/api/ticket-threads', listReply([1, 2, 3]))
  rt.respond('GET', '/api/statuses', {
    body: {
      payload: [
        { id: 1, name: 'باز' },
        { id: 2, name: 'بسته' },
      ],
    },
  })
  rt.respond('GET', '/api/ticket-threads/count', { body: { payload: { count: 2 } } })
  rt.respond('GET', '/api/categories', { body: { payload: [{ id: 2, name: 'آموزش' }] } })
  rt.respond('POST', '/api/ticket-read-logs/mark-as-read', { body: { success: true } })
  const session = createSession(rt)
  return {
    rt,
    view,
    session,
    issued,
    make: () => new HelvaneController(rt, session, view),
    tokenRequests: () => rt.requests.filter((r) => r.path === TOKEN_PATH),
    requestsTo: (path) => rt.requests.filter((r) => r.path === path),
  }
}
