// The push-messaging client: the packaged app's Firebase plugin global (`window.FirebasePlugin`), inert in a
// browser, and a fake whose calls a test completes one by one, in any order.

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

const nothing = (_ok: unknown, fail: Fail) => fail('no push client')

export function createWebPush(): PushAdapter {
  return {
    present: false,
    setAutoInitEnabled: (_e, _ok, fail) => fail('no push client'),
    getToken: nothing,
    onMessageReceived: () => {},
    subscribe: (_t, _ok, fail) => fail('no push client'),
    unsubscribe: (_t, _ok, fail) => fail('no push client'),
    askPermission: () => {},
  }
}

/** The plugin's global as the packaged app carries it (only what the app calls). */
export interface FirebasePluginGlobal {
  setAutoInitEnabled(enabled: boolean, ok?: () => void, fail?: Fail): void
  isAutoInitEnabled?: (ok: (enabled: boolean) => void, fail?: Fail) => void
  getToken(ok: (token: string) => void, fail?: Fail): void
  onMessageReceived(ok: (message: PushMessage) => void, fail?: Fail): void
  subscribe(topic: string, ok?: () => void, fail?: Fail): void
  unsubscribe(topic: string, ok?: () => void, fail?: Fail): void
  setUserId?: (id: string) => void
  hasPermission?: (ok: (granted: boolean) => void, fail?: Fail) => void
  grantPermission?: (ok?: (granted: boolean) => void, fail?: Fail) => void
}

/** The plugin is looked up at each call: it may be attached after the app's script has run. */
export function createNativePush(win: { FirebasePlugin?: FirebasePluginGlobal }): PushAdapter {
  const web = createWebPush()
  const plugin = () => win.FirebasePlugin
  return {
    get present() {
      return !!plugin()
    },
    setAutoInitEnabled: (e, ok, fail) => (plugin() ? plugin()!.setAutoInitEnabled(e, ok, fail) : web.setAutoInitEnabled(e, ok, fail)),
    get isAutoInitEnabled() {
      const p = plugin()
      return p?.isAutoInitEnabled ? (ok: (enabled: boolean) => void, fail: Fail) => p.isAutoInitEnabled!(ok, fail) : undefined
    },
    getToken: (ok, fail) => (plugin() ? plugin()!.getToken(ok, fail) : web.getToken(ok, fail)),
    onMessageReceived: (each, fail) => plugin()?.onMessageReceived(each, fail),
    subscribe: (t, ok, fail) => (plugin() ? plugin()!.subscribe(t, ok, fail) : web.subscribe(t, ok, fail)),
    unsubscribe: (t, ok, fail) => (plugin() ? plugin()!.unsubscribe(t, ok, fail) : web.unsubscribe(t, ok, fail)),
    get setUserId() {
      const p = plugin()
      return p?.setUserId ? (id: string) => p.setUserId!(id) : undefined
    },
    askPermission() {
      const p = plugin()
      if (!p?.grantPermission) return
      const grant = () => p.grantPermission!(undefined, () => {})
      if (p.hasPermission) p.hasPermission((granted) => void (granted || grant()), () => grant())
      else grant()
    },
  }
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
