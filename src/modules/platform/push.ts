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

type Loose = Record<string, ((...a: unknown[]) => unknown) | undefined>

/**
 * Each call goes to the plugin as it is at that moment (it may be attached after the app's script ran);
 * without it the call's failure callback is told so. Kept this small because it is part of start-up.
 */
export function createNativePush(win: { FirebasePlugin?: FirebasePluginGlobal }): PushAdapter {
  const plugin = () => win.FirebasePlugin as unknown as Loose | undefined
  const call =
    (name: string) =>
    (...a: unknown[]) => {
      const p = plugin()
      if (p?.[name]) return void p[name]!(...a)
      const fail = a[a.length - 1]
      if (typeof fail === 'function') fail('no push client')
    }
  const offered = (name: string) => ({ get: () => (plugin()?.[name] ? call(name) : undefined) })
  const push = {
    setAutoInitEnabled: call('setAutoInitEnabled'),
    getToken: call('getToken'),
    onMessageReceived: call('onMessageReceived'),
    subscribe: call('subscribe'),
    unsubscribe: call('unsubscribe'),
    askPermission() {
      const p = plugin()
      if (!p?.grantPermission) return
      if (p.hasPermission) p.hasPermission((granted: unknown) => granted || p.grantPermission!(), () => p.grantPermission!())
      else p.grantPermission()
    },
  }
  return Object.defineProperties(push, {
    present: { get: () => !!plugin() },
    isAutoInitEnabled: offered('isAutoInitEnabled'),
    setUserId: offered('setUserId'),
  }) as unknown as PushAdapter
}

/** A browser has no push client: every call fails and nothing arrives. */
export const createWebPush = (): PushAdapter => createNativePush({})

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
