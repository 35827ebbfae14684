// Version control: the start-up update check and prompt, the lock of a mandatory update, the version page
// and the "!" badge on the links to it. At start only names, the guard and the browser's mark; the rest of
// what runs at start loads right after the first screen.
import { withStyles, type ModuleContext } from '../module'
import { navigationAllowed } from './lock'
import './boot.css'

const styled = <T>(code: Promise<T>) => withStyles(code, import('./version-control.css'))

export function install(ctx: ModuleContext): void {
  const rt = ctx.runtime
  ctx.controller('versionControlCtrl', () => styled(import('./version-control-ctrl')).then((m) => (r) => new m.VersionControlCtrl(r)))
  ctx.page('version-control', () => styled(import('./version-control151.vue')))
  ctx.guard?.((to) => {
    const allowed = navigationAllowed(rt.state, to)
    if (!allowed) rt.console.log('navigation refused: a mandatory update is required', to.fullPath)
    return allowed
  })
  // set before the first screen is drawn, so that the links never show in a browser
  if (!rt.isDevice) document.documentElement.classList.add('version-control-browser')
  ctx.onAppRun((r) => {
    const now = r.timers.now()
    void import('./start').then((m) => m.onAppRun(r, now)).catch((e: unknown) => r.console.error(e))
  })
}
