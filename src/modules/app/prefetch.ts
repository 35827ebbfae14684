// Once the first screen is drawn and the phone is idle, the code of what the next tap may open is fetched:
// the home tiles' screens, the template compiler of server screens and the elements modules register for
// markup. Only on a connection that is not metered (a user who saves data, or on a mobile network, pays for
// what is fetched and may never be used); one piece per idle moment, so that no tap waits behind it.
import { elementLoaders } from './element-loaders'
import { homeTiles } from '../index/registry'
import { pageLoader } from './pages'

interface Connection {
  saveData?: boolean
  type?: string
  effectiveType?: string
}

/** Whether fetching ahead is worth its bytes on this connection; unknown (no Network Information) counts as not metered. */
export function unmetered(connection: Connection | undefined): boolean {
  if (!connection) return true
  if (connection.saveData) return false
  if (connection.type === 'cellular') return false
  return connection.effectiveType !== 'slow-2g' && connection.effectiveType !== '2g'
}

type Loader = () => Promise<unknown>
type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }

/** The loaders to run ahead: the tiles' screens, the compiler, and each lazily registered element. */
export function aheadOf(elements: Iterable<Loader> = elementLoaders.values()): Loader[] {
  const pages = homeTiles.flatMap((t) => {
    const load = pageLoader(t.slug)
    return load ? [load] : []
  })
  return [...pages, () => import('./compiler'), ...elements]
}

export function prefetchAhead(win: Window = window, loaders: () => Loader[] = () => aheadOf()): void {
  // offline, each would fail only to be asked again by its tap
  if (win.navigator.onLine === false || !unmetered((win.navigator as Navigator & { connection?: Connection }).connection)) return
  const queue = loaders()
  const w = win as IdleWindow
  const next = () => {
    const load = queue.shift()
    if (!load || win.navigator.onLine === false) return
    // a failure here is no one's to show: the tap that needs the code asks again
    void load()
      .catch(() => {})
      .then(() => (w.requestIdleCallback ? w.requestIdleCallback(next, { timeout: 3000 }) : win.setTimeout(next, 200)))
  }
  next()
}
