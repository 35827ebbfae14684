// Version control: the start-up update check and prompt, the lock of a mandatory update, the version page
// and the "!" badge on the links to it. At start only the check's timer, the guard and the marks' rules.
import { watch } from 'vue'
import type { ModuleContext } from '../module'
import { navigationAllowed } from './lock'
import { onAppRun, testMode } from './start'
import './boot.css'

const styled = <T>(code: Promise<T>): Promise<T> => Promise.all([code, import('./version-control.css')]).then(([m]) => m)

export function install(ctx: ModuleContext): void {
  const rt = ctx.runtime
  ctx.controller('versionControlCtrl', () => styled(import('./version-control-ctrl')).then((m) => (r) => new m.VersionControlCtrl(r)))
  ctx.page('version-control151', () => styled(import('./version-control151.vue')))
  ctx.guard?.((to) => navigationAllowed(rt.state, to))
  // links to the version page are hidden in a browser, unless in test mode (set now, before the first screen)
  if (!rt.isDevice) document.documentElement.classList.add('version-control-browser')
  if (testMode(rt)) document.body.classList.add('version-control-test-mode')
  const stop = watch(
    () => rt.state.update_available,
    (on) => {
      if (!on) return
      stop()
      void import('./badge').then((m) => m.widgetVersionControl(document)).catch((e: unknown) => rt.console.error(e))
    },
  )
  ctx.onAppRun(onAppRun)
}
