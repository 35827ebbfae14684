// The push-messaging client: the packaged app's plugins (`native-plugins.ts`), inert in a browser, and a
// fake whose calls a test completes one by one, in any order.

/** A push message as the client hands it over; only these fields are read. */
export interface PushMessage {
  title?: unknown
  body?: unknown
  link?: unknown
  data?: unknown
  show_notification?: unknown
  tap?: unknown
  [k: string]: unknown
}

type Fail = (error: unknown) => void

/** Every operation reports through callbacks, as the plugin does. */
export interface PushAdapter {
  /** false in a browser: there is no client to talk to */
  present: boolean
  setAutoInitEnabled(enabled: boolean, ok: () => void, fail: Fail): void
  /** absent where the client cannot tell */
  isAutoInitEnabled?: (ok: (enabled: boolean) => void, fail: Fail) => void
  getToken(ok: (token: string) => void, fail: Fail): void
  onMessageReceived(each: (message: PushMessage) => void, fail: Fail): void
  subscribe(topic: string, ok: () => void, fail: Fail): void
  unsubscribe(topic: string, ok: () => void, fail: Fail): void
  /** absent where the client does not offer it */
  setUserId?: (id: string) => void
  /** asks the system for the permission to notify, when it has not been given */
  askPermission(): void
}

/** A browser has no push client: every call fails and nothing arrives. */
export function createWebPush(): PushAdapter {
  const none = (...a: unknown[]) => (a[a.length - 1] as Fail)('no push client')
  return { present: false, setAutoInitEnabled: none, getToken: none, onMessageReceived: none, subscribe: none, unsubscribe: none, askPermission() {} }
}

export interface PendingCall {
  op: 'setAutoInitEnabled' | 'isAutoInitEnabled' | 'getToken' | 'subscribe' | 'unsubscribe'
  arg?: string | boolean
  /** completes the call: success with its value, or failure */
  succeed(value?: unknown): void
  fail(error?: unknown): void
}

export interface FakePush extends PushAdapter {
  /** calls not completed yet, oldest first */
  pending: PendingCall[]
  /** every call made, completed or not, as `op` or `op:arg` */
  calls: string[]
  userIds: string[]
  permissionAsked: number
  /** a message reaches the registered callbacks */
  deliver(message: PushMessage): void
  /** the pending call of this op (and argument), completed */
  complete(op: PendingCall['op'], arg: string | boolean | undefined, outcome: 'ok' | 'fail', value?: unknown): void
}

export function createFakePush(o: { canTellAutoInit?: boolean } = {}): FakePush {
  const listeners: Array<(m: PushMessage) => void> = []
  const fake: FakePush = {
    present: true,
    pending: [],
    calls: [],
    userIds: [],
    permissionAsked: 0,
    setAutoInitEnabled: (e, ok, fail) => queue('setAutoInitEnabled', e, ok, fail),
    isAutoInitEnabled: o.canTellAutoInit === false ? undefined : (ok, fail) => queue('isAutoInitEnabled', undefined, ok as (v?: unknown) => void, fail),
    getToken: (ok, fail) => queue('getToken', undefined, ok as (v?: unknown) => void, fail),
    onMessageReceived: (each) => void listeners.push(each),
    subscribe: (t, ok, fail) => queue('subscribe', t, ok, fail),
    unsubscribe: (t, ok, fail) => queue('unsubscribe', t, ok, fail),
    setUserId: (id) => void fake.userIds.push(id),
    askPermission: () => void fake.permissionAsked++,
    deliver: (m) => listeners.forEach((l) => l(m)),
    complete(op, arg, outcome, value) {
      const call = fake.pending.find((c) => c.op === op && c.arg === arg)
      if (!call) throw new Error(`no pending ${op} ${String(arg)}`)
      if (outcome === 'ok') call.succeed(value)
      else call.fail(value)
    },
  }
  function queue(op: PendingCall['op'], arg: string | boolean | undefined, ok: (v?: unknown) => void, fail: Fail): void {
    fake.calls.push(arg === undefined ? op : `${op}:${String(arg)}`)
    const call: PendingCall = {
      op,
      arg,
      succeed: (v) => {
        fake.pending.splice(fake.pending.indexOf(call), 1)
        ok(v)
      },
      fail: (e) => {
        fake.pending.splice(fake.pending.indexOf(call), 1)
        fail(e ?? 'failed')
      },
    }
    fake.pending.push(call)
  }
  return fake
}
