// The page side of the helpdesk controller: reading a message's text and scrolling the content area.
import type { HelvaneView } from './helvane-ctrl'

interface IonContentElement extends HTMLElement {
  scrollToPoint?(x: number, y: number, duration?: number): Promise<void>
}

/** The element that actually scrolls: Ionic's content keeps it in its shadow root. */
function scroller(content: Element): Element {
  return content.shadowRoot?.querySelector('.inner-scroll') ?? content
}

export function createDomView(doc: Document = document): HelvaneView {
  const content = (): IonContentElement | null =>
    (doc.getElementById('mainContent') as IonContentElement | null) ?? (doc.querySelector('ion-content') as IonContentElement | null)

  return {
    htmlToText(html) {
      // a parsed document has no browsing context: its scripts never run and its images never load
      const parsed = new DOMParser().parseFromString(String(html ?? ''), 'text/html')
      return parsed.documentElement?.textContent ?? ''
    },
    elementTop(id) {
      const el = doc.getElementById(id)
      const area = content()
      if (!el) return undefined
      if (!area) return el.getBoundingClientRect().top + (doc.defaultView?.scrollY ?? 0)
      const box = scroller(area)
      return el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
    },
    scrollContentTo(left, top) {
      const area = content()
      if (area?.scrollToPoint) void area.scrollToPoint(left, top, 300)
      else if (area) scroller(area).scrollTo({ left, top, behavior: 'smooth' })
      else doc.defaultView?.scrollTo({ left, top, behavior: 'smooth' })
    },
  }
}
