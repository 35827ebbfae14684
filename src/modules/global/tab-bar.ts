// The builder's tab bar has two items bound to routes this build does not define (the shop's cart and
// invoices). One second after start they are replaced by copies that lead to the shop's server screens.
import type { Runtime } from '../runtime/types'

const ACTIVE = 'tab-selected'
let scheduled = false

export interface TabTarget {
  state: string
  id: string
  func: string
}
export const tabTargets: TabTarget[] = [
  { state: 'nav.content183', id: 'searchLink', func: 'getCartView' },
  { state: 'nav.content941', id: 'searchLink1', func: 'getInvoicesView' },
]

/** Replaces the two items inside `bar` now; items not on the screen stay as they are. */
export function replaceShopTabs(bar: ParentNode, sl: string, setLocation: (hash: string) => void): HTMLElement[] {
  const copies: HTMLElement[] = []
  for (const t of tabTargets) {
    const item = bar.querySelector<HTMLElement>(`[data-state="${t.state}"]`)
    if (!item) continue
    // a clone carries no listeners: the old action is gone, the look stays (the icon is a property, not
    // an attribute, so it is carried over by hand)
    const copy = item.cloneNode(true) as HTMLElement
    const icons = Array.from(item.querySelectorAll('ion-icon')) as Array<HTMLElement & { icon?: unknown }>
    Array.from(copy.querySelectorAll('ion-icon')).forEach((c, i) => {
      ;(c as HTMLElement & { icon?: unknown }).icon = icons[i]?.icon
    })
    copy.removeAttribute('data-state')
    copy.id = t.id
    const hash = `#/nav/widget/e-commerce/${t.func}/${sl}/1`
    copy.setAttribute('href', hash)
    copy.addEventListener('click', (e) => {
      e.preventDefault()
      mark(bar, copy)
      setLocation(hash)
    })
    item.replaceWith(copy)
    copies.push(copy)
  }
  if (copies.length) {
    bar.addEventListener('click', (e) => {
      const tapped = (e.target as Element | null)?.closest?.('.tab-item')
      if (tapped && !copies.includes(tapped as HTMLElement)) copies.forEach((c) => c.classList.remove(ACTIVE))
    })
  }
  return copies
}

function mark(bar: ParentNode, active: Element | null): void {
  for (const item of Array.from(bar.querySelectorAll('.tab-item'))) {
    item.classList.toggle(ACTIVE, item === active)
    if (item === active) item.setAttribute('aria-current', 'page')
    else item.removeAttribute('aria-current')
  }
}

/** One tab marked at a time: the one whose address is shown (also after Back), or none. */
export function markActiveTab(doc: ParentNode, hash: string): void {
  const bar = doc.querySelector('[data-test="tab-bar"]')
  if (!bar) return
  const items = Array.from(bar.querySelectorAll('.tab-item'))
  mark(bar, items.find((i) => i.getAttribute('href') === hash) ?? null)
}

/** Once per run, 1000 ms after the shell has started; a rebuilt layout is not rewired again. */
export function rewireTabBar(rt: Runtime, doc: Document = document): void {
  if (scheduled) return
  scheduled = true
  rt.timers.setTimeout(() => {
    const bar = doc.querySelector('[data-test="tab-bar"]')
    if (!bar) return
    replaceShopTabs(bar, String(rt.widgets.data.ecommerce?.sl ?? ''), (hash) => {
      doc.defaultView!.location.hash = hash
    })
  }, 1000)
}
