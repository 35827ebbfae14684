import { describe, expect, it } from 'vitest'
import { createNativePush, createWebPush, type FirebasePluginGlobal } from './push'

describe('push adapters', () => {
  it('in a browser, and in an app without the plugin, there is no client and every call fails', () => {
    for (const push of [createWebPush(), createNativePush({})]) {
      const out: string[] = []
      push.subscribe('all_users', () => out.push('ok'), () => out.push('fail'))
      push.getToken(() => out.push('token'), () => out.push('no token'))
      expect([push.present, push.isAutoInitEnabled, out]).toEqual([false, undefined, ['fail', 'no token']])
    }
  })

  it("the packaged app's plugin gets the calls, found when it is attached after start", () => {
    const calls: string[] = []
    const win: { FirebasePlugin?: FirebasePluginGlobal } = {}
    const push = createNativePush(win)
    win.FirebasePlugin = {
      setAutoInitEnabled: (e, ok) => (calls.push(`auto:${e}`), ok?.()),
      getToken: (ok) => ok('t'),
      onMessageReceived: () => calls.push('listen'),
      subscribe: (t, ok) => (calls.push(`sub:${t}`), ok?.()),
      unsubscribe: (t, _ok, fail) => (calls.push(`unsub:${t}`), fail?.('no')),
      setUserId: (id) => calls.push(`user:${id}`),
      hasPermission: (ok) => ok(false),
      grantPermission: () => calls.push('grant'),
    }
    const out: string[] = []
    push.setAutoInitEnabled(true, () => out.push('auto ok'), () => out.push('auto fail'))
    push.subscribe('registered', () => out.push('sub ok'), () => out.push('sub fail'))
    push.unsubscribe('signup_role_2', () => out.push('unsub ok'), () => out.push('unsub fail'))
    push.onMessageReceived(() => {}, () => {})
    push.setUserId?.('user_7')
    push.askPermission()
    expect(push.present).toBe(true)
    expect(push.isAutoInitEnabled).toBeUndefined()
    expect(calls).toEqual(['auto:true', 'sub:registered', 'unsub:signup_role_2', 'listen', 'user:user_7', 'grant'])
    expect(out).toEqual(['auto ok', 'sub ok', 'unsub fail'])
  })
})
