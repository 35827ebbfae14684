// The packaged phone app in a browser test: the app sees the Cordova-style globals of the packaged app
// (`cordova`, `device`) and a fake Firebase plugin, whose calls are recorded and whose messages the test
// delivers with `window.__push.deliver(message)`. Device-ready fires once the page has loaded.
import { inject } from 'vitest'
import { signedInStorage, withApp, type AppPage } from './harness'

declare global {
  interface Window {
    __push: { calls: string[]; listening: number; deliver(message: Record<string, unknown>): void }
  }
}

function installDevice(o: { uuid: string; platformId: string }): void {
  const listeners: Array<(m: unknown) => void> = []
  const calls: string[] = []
  const w = window as unknown as Record<string, unknown>
  w.cordova = { platformId: o.platformId }
  w.device = { platform: o.platformId, model: 'e2e phone', version: '14', uuid: o.uuid }
  const done = (ok?: (v?: unknown) => void, v?: unknown) => setTimeout(() => ok?.(v), 0)
  w.FirebasePlugin = {
    setAutoInitEnabled: (e: boolean, ok?: () => void) => (calls.push(`setAutoInitEnabled:${e}`), done(ok)),
    isAutoInitEnabled: (ok: (v: boolean) => void) => (calls.push('isAutoInitEnabled'), done(ok as (v?: unknown) => void, true)),
    getToken: (ok: (t: string) => void) => (calls.push('getToken'), done(ok as (v?: unknown) => void, 'e2e-registration-token')),
    onMessageReceived: (each: (m: unknown) => void) => void listeners.push(each),
    subscribe: (t: string, ok?: () => void) => (calls.push(`subscribe:${t}`), done(ok)),
    unsubscribe: (t: string, ok?: () => void) => (calls.push(`unsubscribe:${t}`), done(ok)),
    setUserId: (id: string) => void calls.push(`setUserId:${id}`),
    grantPermission: () => void calls.push('grantPermission'),
  }
  w.__push = {
    calls,
    get listening() {
      return listeners.length
    },
    deliver: (m: unknown) => listeners.forEach((l) => l(m)),
  }
  window.addEventListener('load', () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), 50))
}

/** Sets what the stand-in's update check answers this phone. */
export async function updateMode(uuid: string, mode: 'optional' | 'mandatory' | 'none'): Promise<void> {
  const r = await fetch(`${inject('baseURL')}/stand-in/version-control/update-mode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ uuid, mode }) })
  if (!r.ok) throw new Error(`update mode ${mode} refused`)
}

let phones = 0
/** A phone of its own for each scenario, so the stand-in's answer to it is the scenario's own. */
export const newPhone = (name: string) => `${name}-${process.pid}-${++phones}-${Date.now()}`

/** A signed-in student on the packaged app (Android unless told), on the home screen unless `hash` says otherwise. */
export async function withPhone(
  o: { uuid: string; hash?: string; platformId?: string; height?: number; storage?: Record<string, string> },
  run: (app: AppPage) => Promise<void>,
): Promise<void> {
  const init = { script: installDevice as (arg: never) => void, arg: { uuid: o.uuid, platformId: o.platformId ?? 'android' } }
  await withApp({ storage: { ...(await signedInStorage()), ...o.storage }, hash: o.hash ?? '#/nav/home-screen116', height: o.height, init }, run)
}
