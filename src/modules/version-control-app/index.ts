// Version control: the start-up update check and prompt, the lock of a mandatory update, the version page
// and the "!" badge on the links to it. At start only names, the guard and the browser's mark; the rest of
// what runs at start loads right after the first screen.
import type { ModuleContext } from '../module'
import { navigationAllowed } from './lock'
import { afterFirstScreen } from '../runtime/idle'
import './boot.css'

// one chunk for the widget's screens, styles included: start-up carries only these names
const lazy = () => import('./lazy')

export function install(ctx: ModuleContext): void {
  const rt = ctx.runtime
  ctx.controller('versionControlCtrl', () => lazy().then((m) => (r) => new m.VersionControlCtrl(r)))
  ctx.page('version-control', () => lazy().then((m) => ({ default: m.VersionControlPage })))
  ctx.guard?.((to) => {
    const allowed = navigationAllowed(rt.state, to)
    if (!allowed) rt.console.log('navigation refused: a mandatory update is required', to.fullPath)
    return allowed
  })
  // set before the first screen is drawn, so that the links never show in a browser
  if (!rt.isDevice) document.documentElement.classList.add('version-control-browser')
  // the check waits a few seconds from this start anyway: its code is not fetched beside the first screen's
  ctx.onAppRun((r) => {
    const now = r.timers.now()
    afterFirstScreen(() => void import('./start').then((m) => m.onAppRun(r, now)).catch((e: unknown) => r.console.error(e)))
  })
}
