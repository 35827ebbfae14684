// The link and image rules for addresses that came from outside our build (helpdesk messages, news, slides,
// push bodies). No DOMPurify here, so the shell and the slider can use them without loading the sanitizer.

/** Schemes that leave the app: the web, the phone's dialler, mail and maps, and the markets' own apps. */
const LEAVING = new Set(['http', 'https', 'tel', 'mailto', 'geo', 'bazaar', 'myket', 'market'])

/** The attribute that marks a link the app must open outside its own web view. */
export const EXTERNAL_MARK = 'data-external'

/**
 * What a browser would actually follow: it drops tabs and line breaks anywhere and control characters and
 * spaces at both ends, so `java\tscript:` must be judged as `javascript:`.
 */
export function cleaned(address: unknown): string {
  // eslint-disable-next-line no-control-regex
  return typeof address === 'string' ? address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '') : ''
}

const schemeOf = (a: string) => /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(a)?.[1].toLowerCase()

function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part)
  } catch {
    return undefined
  }
}

/**
 * The app's own navigation address: kept only when nothing in it can reach a template or climb out of its
 * route (`{{`, `}}`, a `..` segment, also when written percent-encoded).
 */
function safeNavAddress(a: string): boolean {
  const whole = decoded(a)
  if (whole === undefined || /\{\{|\}\}/.test(a) || /\{\{|\}\}/.test(whole)) return false
  return a
    .slice(2)
    .split(/[/?]/)
    .every((segment) => {
      const d = decoded(segment)
      return d !== undefined && d !== '..'
    })
}

function webAddress(a: string): boolean {
  try {
    return new URL(a).host !== ''
  } catch {
    return false
  }
}

/**
 * The address a link may lead to, or undefined when the link is refused. Kept: `#/nav/...` (see above),
 * http(s) with a host, `tel:`, `mailto:`, `geo:`, `bazaar:`, `myket:`, `market:`. Refused: every other scheme
 * (`javascript:`, `data:`, `file:`, ...), protocol-relative `//host/x`, paths, other fragments.
 */
export function safeHref(href: string): string | undefined {
  const a = cleaned(href)
  if (a.startsWith('#/nav/')) return safeNavAddress(a) ? a : undefined
  const scheme = schemeOf(a)
  if (!scheme || !LEAVING.has(scheme)) return undefined
  if ((scheme === 'http' || scheme === 'https') && !webAddress(a)) return undefined
  return a
}

/** Whether a kept link leaves the app (everything but its own navigation addresses). */
export const leavesApp = (href: string) => !href.startsWith('#/nav/')

/** An image address from outside: http(s) with a host, or a `data:image/...` picture; undefined otherwise. */
export function safeImageSrc(src: string): string | undefined {
  const a = cleaned(src)
  const scheme = schemeOf(a)
  if (scheme === 'data') return /^data:image\/[a-z0-9.+-]+[;,]/i.test(a) ? a : undefined
  return (scheme === 'http' || scheme === 'https') && webAddress(a) ? a : undefined
}

/**
 * A click handler for the container of sanitized markup: a tap on a marked link does not navigate the app's
 * web view; `open` gets the address instead (the shell opens it with the system's handler).
 */
export function openExternalLinks(event: Event, open: (href: string) => void): void {
  let node = event.target as (Node & { closest?: Element['closest'] }) | null
  if (node && typeof node.closest !== 'function') node = node.parentElement
  const link = node?.closest?.(`a[${EXTERNAL_MARK}]`)
  if (!link) return
  event.preventDefault()
  const href = safeHref(link.getAttribute('href') ?? '')
  if (href) open(href)
}
