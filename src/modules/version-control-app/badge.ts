// widgetVersionControl: the "!" badge on every element marked `data-widget-version-control` while an update
// is out. It starts once `update_available` is set: the marked elements there now get a badge, and so does
// each one built later. An element keeps its place in `seen`, so a badge tapped away stays away while that
// element exists (a kept screen put back in the page is not built again).
import './badge.css'

export const MARK = 'data-widget-version-control'

export function widgetVersionControl(doc: Document): () => void {
  const seen = new WeakSet<Element>()
  const badge = (el: Element) => {
    if (seen.has(el)) return
    seen.add(el)
    if (el.querySelector('.update-badge')) return
    const b = doc.createElement('span')
    b.className = 'badge update-badge'
    b.setAttribute('data-test', 'update-badge')
    b.textContent = '!'
    el.appendChild(b)
  }
  const scan = (root: ParentNode) => {
    if (root instanceof doc.defaultView!.Element && root.hasAttribute(MARK)) badge(root)
    root.querySelectorAll?.(`[${MARK}]`).forEach(badge)
  }
  scan(doc.body)
  const observer = new doc.defaultView!.MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach((n) => n.nodeType === 1 && scan(n as Element))
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  // the tap goes on to the version page as usual; only the badge goes
  const onTap = (e: Event) => {
    const link = (e.target as Element | null)?.closest?.(`[${MARK}]`)
    link?.querySelector('.update-badge')?.remove()
  }
  doc.addEventListener('click', onTap, true)
  return () => {
    observer.disconnect()
    doc.removeEventListener('click', onTap, true)
  }
}
