// The start-up update check: on a device when one is due (24 hours after the last prompt), always in test
// mode. The request and the prompt load only when the check is made.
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

export function onAppRun(rt: Runtime): void {
  // the time of this start, not of the reply: that is what is stored when a prompt is shown
  const now = rt.timers.now()
  const due = checkIsDue(rt.storage.all<unknown>(LAST_PROMPT_KEY), now)
  if (!testMode(rt) && !(rt.isDevice && due)) return
  rt.timers.setTimeout(() => {
    void import('./update-popup')
      .then((m) => m.startUpCheck(rt, now))
      .catch((e: unknown) => rt.console.log('Error checking for updates:', e))
  }, CHECK_DELAY_MS)
}
