// Work that must not compete with the first screen (the side menu, overlays, the sanitizer, the server-screen
// loader): it starts once that screen has been painted and the page is idle.
type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }

export function afterFirstScreen(work: () => void, win: Window = window): void {
  const w = win as IdleWindow
  const idle = () => (w.requestIdleCallback ? w.requestIdleCallback(work, { timeout: 2000 }) : win.setTimeout(work, 300))
  // two frames: the one that draws the first screen, then the next one
  if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(() => win.requestAnimationFrame(() => void idle()))
  else void idle()
}

/**
 * Gives the event loop a turn, so that a tap or a frame may come between two pieces of work that would be one
 * long task together (a chunk's evaluation and the mount of what it brought; the steps of start-up). A message
 * to itself, not a timer: a timer in a hidden tab waits a second.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
