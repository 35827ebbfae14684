// The badge poll: one per run of the app, owned by the helpdesk session, never by a screen. Its timer
// handles are its own fields, so arming it again (another helpdesk screen, a token renewal) always
// cancels what ran or was about to start.
import type { Runtime, TimerHandle } from '../runtime/types'
import { keepFromMarkup } from '../runtime/safe-html'

export const POLL_DELAY_MS = 1000
export const POLL_PERIOD_MS = 60000

export class BadgePoll {
  private arming: TimerHandle | undefined
  private interval: TimerHandle | undefined

  constructor(
    private rt: Runtime,
    private tick: () => unknown,
  ) {
    keepFromMarkup(this)
  }

  /** true while a poll is armed or running */
  get running(): boolean {
    return this.arming !== undefined || this.interval !== undefined
  }

  /** The first tick 1 s after arming, then one a minute; an earlier poll or arming is cancelled. */
  arm(): void {
    this.stop()
    this.arming = this.rt.timers.setTimeout(() => {
      this.arming = undefined
      this.interval = this.rt.timers.setInterval(() => void this.tick(), POLL_PERIOD_MS)
    }, POLL_DELAY_MS)
  }

  stop(): void {
    this.rt.timers.clearTimeout(this.arming)
    this.rt.timers.clearInterval(this.interval)
    this.arming = undefined
    this.interval = undefined
  }
}
