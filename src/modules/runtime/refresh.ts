// Pull-to-refresh as the screens see it: the markup hands over the refresher's event, the controller
// ends it when the reload is over, whatever its outcome.
export interface RefreshEvent {
  target?: unknown
  detail?: { complete?: () => void } | null
}

export function refreshEnder(event: RefreshEvent | undefined): (() => void) | undefined {
  const target = event?.target as { complete?: () => void } | null | undefined
  if (target && typeof target.complete === 'function') return () => target.complete!()
  const detail = event?.detail
  if (detail && typeof detail.complete === 'function') return () => detail.complete!()
  return undefined
}

/** Ends the refresh a screen has under way, once; a faulty refresher only writes to the console. */
export function endRefresh(holder: { refreshDone?: (() => void) | undefined; rt: { console: { error(...a: unknown[]): void } } }): void {
  const done = holder.refreshDone
  holder.refreshDone = undefined
  try {
    done?.()
  } catch (e) {
    holder.rt.console.error(e)
  }
}
