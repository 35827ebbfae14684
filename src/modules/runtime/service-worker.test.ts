/*
 * Drives startServiceWorker through a fake container and fake workers, with no browser worker
 * involved. A test starts the runtime on a container, lets a version arrive, answers the popup the
 * test runtime recorded, and then looks at the messages the worker received and the number of
 * reloads. The fakes call their listeners synchronously, so results can be read right after each
 * step once start has resolved.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime } from './testing'
import { startServiceWorker, type WorkerContainer } from './service-worker'

type Listener = () => void

/** A worker that records what it is told and changes state when the test says. */
function fakeWorker() {
  const listeners: Listener[] = []
  const w = {
    state: 'installing' as ServiceWorkerState,
    told: [] as unknown[],
    postMessage: (m: unknown) => void w.told.push(m),
    addEventListener: (_e: string, l: Listener) => void listeners.push(l),
    become(state: ServiceWorkerState) {
      // The state changes before the listeners run, because the code under test reads worker.state
      // inside its statechange listener.
      w.state = state
      listeners.forEach((l) => l())
    },
  }
  return w
}

/** `navigator.serviceWorker` with one registration; `controlled`: a worker serves the page already. */
function fakeContainer(o: { controlled: boolean; waiting?: ReturnType<typeof fakeWorker> }) {
  const regListeners: Listener[] = []
  const changeListeners: Listener[] = []
  const reg = {
    waiting: o.waiting ?? null,
    installing: null as ReturnType<typeof fakeWorker> | null,
    // The event name is ignored, which is enough because startServiceWorker listens on the
    // registration for updatefound alone.
    addEventListener: (_e: string, l: Listener) => void regListeners.push(l),
  }
  // Only whether a controller exists is looked at, so an empty object stands for a page already
  // served.
  const container = {
    controller: o.controlled ? {} : null,
    registered: [] as string[],
    register: async (script: string) => {
      container.registered.push(script)
      return reg
    },
    addEventListener: (e: string, l: Listener) => void (e === 'controllerchange' && changeListeners.push(l)),
    /** a new version is found and installed */
    arrive() {
      const w = fakeWorker()
      // The order matters: the updatefound listener reads reg.installing and attaches its
      // statechange listener to it, so the worker must be in place before the listeners run, and
      // become must come after them.
      reg.installing = w
      regListeners.forEach((l) => l())
      w.become('installed')
      return w
    },
    controllerChanges: () => changeListeners.forEach((l) => l()),
  }
  return container
}

const start = async (c: ReturnType<typeof fakeContainer>) => {
  const rt = createTestRuntime()
  let reloads = 0
  // Awaiting covers the registration, so the updatefound listener is attached before a test calls
  // arrive.
  await startServiceWorker(rt, c as unknown as WorkerContainer, () => void reloads++)
  // reloads is handed out as a function because a plain number would stay at the 0 it had when
  // start returned.
  return { rt, reloads: () => reloads }
}

describe('service worker updates', () => {
  it('the first worker of a page is no update: nothing is offered', async () => {
    const c = fakeContainer({ controlled: false })
    const { rt } = await start(c)
    c.arrive()
    expect(c.registered).toEqual(['./sw.js'])
    expect(rt.popups).toEqual([])
  })

  it('a new version is offered once; consent tells it to take over and reloads only when it serves the page', async () => {
    const c = fakeContainer({ controlled: true })
    const { rt, reloads } = await start(c)
    const w = c.arrive()
    // A second version arrives while the first offer stands; the list below must still hold one
    // popup, that of the first worker.
    c.arrive()
    expect(rt.popups.map((p) => [p.title, p.appPrompt])).toEqual([['نسخه جدید برنامه آماده است', true]])
    expect(rt.lastPopup!.template).toContain('با بارگذاری دوباره به کار می‌افتد')
    expect(w.told).toEqual([])
    rt.lastPopup!.tap('بارگذاری دوباره')
    expect(w.told).toEqual([{ type: 'SKIP_WAITING' }])
    // Consent alone only sends the message; the reload waits for controllerchange.
    expect(reloads()).toBe(0)
    c.controllerChanges()
    expect(reloads()).toBe(1)
  })

  it('«later» leaves the new version waiting: nothing is told and nothing reloads', async () => {
    const c = fakeContainer({ controlled: true })
    const { rt, reloads } = await start(c)
    const w = c.arrive()
    rt.lastPopup!.tap('بعدا')
    // The controllerchange listener is added on consent, so after declining, a change of
    // controller finds nothing to call.
    c.controllerChanges()
    expect([w.told, reloads()]).toEqual([[], 0])
  })

  it('a version already waiting when the app starts is offered', async () => {
    const waiting = fakeWorker()
    // This worker sits in reg.waiting from the beginning, so the offer is made during start,
    // without any arrive.
    waiting.state = 'installed'
    const c = fakeContainer({ controlled: true, waiting })
    const { rt } = await start(c)
    rt.lastPopup!.tap('بارگذاری دوباره')
    expect(waiting.told).toEqual([{ type: 'SKIP_WAITING' }])
  })
})
