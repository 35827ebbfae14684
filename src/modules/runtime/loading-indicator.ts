// The app-wide loading indicator. Most loads end within a moment: an overlay that rose for them would only
// flash, and then hold the screen through its enter animation after the content is drawn. So it rises only
// for a load still running after `showAfterMs`, without an enter animation, and goes when the last load ends.

export interface Indicator {
  present(): Promise<void>
  dismiss(): Promise<unknown>
  /** takes away one that was made but never shown */
  remove(): void
}

export const SHOW_LOADING_AFTER_MS = 300

/**
 * One indicator at a time: requests turn it on and off faster than it is made and removed, so the wanted
 * state is kept and each change waits for the previous one. `create` makes an indicator not yet shown.
 */
export function createLoadingSwitch(create: () => Promise<Indicator>, showAfterMs = SHOW_LOADING_AFTER_MS) {
  let shown: Indicator | null = null
  let wanted = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let settling: Promise<void> = Promise.resolve()
  const then = (step: () => Promise<void>) => (settling = settling.then(step, step))

  async function rise(): Promise<void> {
    if (!wanted || shown) return
    const l = await create()
    if (!wanted) return l.remove()
    shown = l
    await l.present()
  }
  async function fall(): Promise<void> {
    if (wanted || !shown) return
    const l = shown
    shown = null
    await l.dismiss()
  }

  return function setLoading(on: boolean): Promise<void> {
    wanted = on
    if (on && !shown && timer === undefined) {
      timer = setTimeout(() => {
        timer = undefined
        void then(rise)
      }, showAfterMs)
    } else if (!on) {
      clearTimeout(timer)
      timer = undefined
      void then(fall)
    }
    return settling
  }
}
