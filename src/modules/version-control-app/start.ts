// What runs once at start, loaded right after the first screen: the test-mode mark, the badge's watch and
// the update check (on a device when one is due, 24 hours after the last prompt; always in test mode). The
// request and the prompt load only when the check is made.
import { watch } from 'vue'
import type { Runtime } from '../runtime/types'

export const LAST_PROMPT_KEY = 'lastUpdatePrompt'
export const QUIET_MS = 24 * 60 * 60 * 1000
export const CHECK_DELAY_MS = 5000

export function checkIsDue(stored: unknown, now: number): boolean {
  const last = typeof stored === 'number' || typeof stored === 'string' ? Number(stored) : NaN
  // a stored time that cannot be read counts as none
  return !Number.isFinite(last) || now - last > QUIET_MS
}

export function testMode(rt: Runtime): boolean {
  return !!rt.widgets.data.versionControl?.test_mode
}

/**
 * `now` is the time of this start, not of the reply: that is what is stored when a prompt is shown. `doc` is
 * the page whose links get the marks (none in controller tests).
 */
export function onAppRun(rt: Runtime, now = rt.timers.now(), doc: Document | undefined = globalThis.document): void {
  if (doc) {
    if (testMode(rt)) doc.body.classList.add('version-control-test-mode')
    // the version page's own check may have set the flag before this step loaded
    const badge = () => void import('./badge').then((m) => m.widgetVersionControl(doc)).catch((e: unknown) => rt.console.error(e))
    if (rt.state.update_available) badge()
    else {
      const stop = watch(
        () => rt.state.update_available,
        (on) => {
          if (!on) return
          stop()
          badge()
        },
      )
    }
  }
  const due = checkIsDue(rt.storage.all<unknown>(LAST_PROMPT_KEY), now)
  if (!testMode(rt) && !(rt.isDevice && due)) return
  rt.timers.setTimeout(
    () => {
      void import('./update-popup').then((m) => m.startUpCheck(rt, now)).catch((e: unknown) => rt.console.log('Error checking for updates:', e))
    },
    Math.max(0, CHECK_DELAY_MS - (rt.timers.now() - now)),
  )
}
