// Helpers of the server-rendered screens: the markup contract's root, and the notice of a part that this
// version does not have. Data reaches screens as start values; titles are attributes, so they are escaped.
import { esc } from '../shared/text'

/** A server-rendered screen in the markup contract: one root with controller, start values and title. */
export function screen(o: { controller?: string; start?: Record<string, unknown>; title: string; body: string }): string {
  const ctrl = o.controller ? ` data-controller="${esc(o.controller)}"` : ''
  const start = o.start ? ` data-start="${esc(JSON.stringify(o.start))}"` : ''
  return `<div${ctrl}${start} data-title="${esc(o.title)}">\n${o.body}\n</div>`
}

export const notInThisVersion = (title: string) =>
  screen({
    title,
    body:
      `<div class="empty-state"><ion-icon name="construct-outline"></ion-icon><p>این بخش در این نسخه از برنامه در دسترس نیست.</p>` +
      `<a class="button" href="#/nav/home-screen116">رفتن به صفحه اصلی</a></div>`,
  })
