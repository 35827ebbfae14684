// @vitest-environment happy-dom
// Everything that server markup can read of each registered controller, walked to the end: never the
// runtime, its client, storage, platform or state, and never a token.
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { install as installShell } from './index'
import type { ModuleContext, WidgetModule } from '../module'
import { hiddenFromMarkup } from '../runtime/safe-html'
import { expose, loadController, registerController } from '../runtime/screen'
import { createTestRuntime } from '../runtime/testing'

/**
 * The pattern takes in a new `-app` folder without a change here. The shell's own folder has no
 * hyphen before `app` and does not match, so it is installed by its separate import.
 */
const modules = import.meta.glob<WidgetModule>('../*-app/index.ts', { eager: true })
const TOKEN = 'SESSION-7f3a9c'
const DESK_TOKEN = 'DESK-51b2e0'

/** Paths under `root` whose value is one of `bad` or a text holding a token; getters are read, functions not called. */
function reach(root: unknown, bad: Map<unknown, string>): string[] {
  // A breadth-first walk over pairs of value and path. `seen` holds objects by identity, which
  // ends cycles such as a child pointing back to its parent.
  const found: string[] = []
  const seen = new Set<unknown>()
  const queue: Array<[unknown, string]> = [[root, '']]
  while (queue.length) {
    const [v, path] = queue.shift()!
    // Checked before the `seen` test, so a forbidden object reached by two paths is reported for
    // both, though its contents are walked once.
    if (bad.has(v)) found.push(`${path}: ${bad.get(v)}`)
    if (typeof v === 'string' && (v.includes(TOKEN) || v.includes(DESK_TOKEN))) found.push(`${path}: a token`)
    if (typeof v !== 'object' || v === null || seen.has(v)) continue
    seen.add(v)
    const keys = new Set<string>()
    // Getters of a class live on its prototype, not on the instance, so the chain is climbed too.
    // It stops at the built-in object and array prototypes, whose members say nothing about a
    // controller.
    for (let o: object | null = v; o && o !== Object.prototype && o !== Array.prototype; o = Object.getPrototypeOf(o)) {
      for (const k of Object.getOwnPropertyNames(o)) keys.add(k)
    }
    // Vue's reactive proxies answer `__v_raw` with their target but do not list it among their
    // keys, so it has to be asked for by name.
    for (const k of ['__v_raw', ...keys]) {
      // the compile step refuses these names
      if (k === 'constructor' || k === '__proto__') continue
      let child: unknown
      try {
        // Read through `v`, not through the prototype that declared the key, so that a getter runs
        // with the real instance as `this`.
        child = (v as Record<string, unknown>)[k]
      } catch {
        continue
      }
      queue.push([child, `${path}.${k}`])
    }
  }
  return found
}

describe('what server markup can reach', () => {
  it('holds no runtime, client, storage, state or token in any registered controller, before and after its start', async () => {
    const rt = createTestRuntime({ user: { token: TOKEN, isLogin: true, id: 7, email: 'sara@example.com' } })
    // The record is stored as well, so a controller that reads it from there rather than from the
    // state also meets a token. A copy is a different object, which only the text check can
    // recognise.
    rt.storage.save({ ...rt.state.user }, 'user')
    rt.state.helvaneAuthToken = `Bearer ${DESK_TOKEN}`
    const names: string[] = []
    // Only `controller` does real work: it notes the name for the loop below and registers the
    // loader. The other hooks accept their calls and do nothing.
    const ctx = {
      runtime: rt,
      app: createApp({}),
      controller: (name: string, load: Parameters<typeof registerController>[1]) => {
        names.push(name)
        registerController(name, load)
      },
      page: () => {},
      element: () => {},
      onAppRun: () => {},
    } as unknown as ModuleContext
    installShell(ctx)
    for (const m of Object.values(modules)) m.install(ctx)
    const bad = new Map<unknown, string>([
      [rt, 'the runtime'],
      [rt.http, 'the HTTP client'],
      [rt.storage, 'storage'],
      [rt.platform, 'the platform'],
      [rt.state, 'the app state'],
      [rt.state.user, 'the user record'],
    ])
    const start = {
      sl: 'c2w%3D',
      id: '1',
      currentPage: 'single',
      provider: 'cafebazaar',
      product: { id: 1, title: 'x', price: 1000, description: '<b>x</b>', images: [] },
    }
    const found: string[] = []
    // Without this, an install that registered nothing would leave the loop empty and the test
    // would pass having checked nothing.
    expect(names.length).toBeGreaterThan(10)
    for (const name of names) {
      const view = expose((await loadController(name))!(rt), hiddenFromMarkup(rt)) as Record<string, unknown>
      // Walked once before the start and again after it, because starting may fill fields that
      // were empty. A field `user` holding the record would read `<name> before start.user: the
      // user record`.
      found.push(...reach(view, bad).map((p) => `${name} before start${p}`))
      // A controller without `init` gets the start values written straight onto its view.
      if (typeof view.init === 'function') await (view.init as (s: unknown) => unknown)(start)
      else Object.assign(view, start)
      await rt.flush()
      // a store purchase asks for the e-mail, reading the stored user record into the screen
      if (typeof view.addToCart === 'function') (view.addToCart as () => void)()
      found.push(...reach(view, bad).map((p) => `${name}${p}`))
    }
    // Comparing with an empty list, not a length, makes a failure print the path of each leak.
    expect(found).toEqual([])
  }, 30_000)
})

describe('a controller as server markup sees it', () => {
  it('still redraws on writes from the markup, with its raw object kept from it', async () => {
    const { defineComponent, nextTick } = await import('vue')
    const { mount } = await import('@vue/test-utils')
    const { compileMarkup } = await import('./compiler')
    const rt = createTestRuntime()
    // `public rt` makes the runtime an ordinary field of the instance, so it stays out of the
    // markup only if `expose` withholds it.
    class Ctrl {
      accepted = false
      constructor(public rt: unknown) {}
    }
    const Screen = defineComponent({
      setup: () => expose(new Ctrl(rt), hiddenFromMarkup(rt)),
      render: compileMarkup(
        '<div><input type="checkbox" v-model="accepted"><b class="state">{{ accepted ? "yes" : "no" }}</b><i class="rt">{{ typeof rt }}</i></div>',
      ),
    })
    const w = mount(Screen)
    await w.find('input').setValue(true)
    await nextTick()
    expect(w.find('.state').text()).toBe('yes')
    // `typeof` gives the text `undefined` for a value that cannot be reached.
    expect(w.find('.rt').text()).toBe('undefined')
    w.unmount()
  })
})
