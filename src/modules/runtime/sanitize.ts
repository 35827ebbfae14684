// The one sanitizer profile for HTML that did not come from our own build: helpdesk messages, news, RSS,
// product descriptions, push bodies, map popups. What it keeps and why:
// - text and layout markup of an editor (DOMPurify's HTML profile: no SVG, MathML, scripts or handlers);
// - no forms or controls (form, input, button, select, textarea, ...), no frames, objects or embeds, no
//   <style> element, no dialogs, templates or popovers: outside markup may not ask for input or cover the app;
// - `style` keeps colours, alignment and sizes but loses every positioning property (position, inset,
//   top/right/bottom/left, z-index, transform, translate, rotate, scale, offset) and negative margins, so a
//   message cannot leave its box or lie over the app; `url(...)` in a style follows the image rule;
// - images (and media and `background`) only from http(s) or `data:image/...`; `srcset` is dropped;
// - links by `safeHref` (links.ts); a link that leaves the app gets `target="_blank"`,
//   `rel="noopener noreferrer"` and the mark `data-external`, which `openExternalLinks` acts on;
// - no data attributes of the author's own: the mark and the app's handles (`data-handle`) are ours.
import DOMPurify, { type Config, type WindowLike } from 'dompurify'
import { EXTERNAL_MARK, leavesApp, safeHref, safeImageSrc } from './links'

export { EXTERNAL_MARK, openExternalLinks, safeHref, safeImageSrc } from './links'

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'datalist',
    'textarea',
    'output',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'style',
    'link',
    'meta',
    'base',
    'dialog',
    'template',
    'slot',
  ],
  FORBID_ATTR: ['srcset', 'form', 'formaction', 'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor'],
  ALLOW_DATA_ATTR: false,
  // DOMPurify's first pass must let our own schemes through; `safeHref` then decides
  ALLOWED_URI_REGEXP: /^(?:(?:https?|tel|mailto|geo|bazaar|myket|market):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

const POSITIONING =
  /^(?:-(?:webkit|moz|ms|o)-)?(?:position|inset(?:-.*)?|top|right|bottom|left|z-index|transform(?:-.*)?|translate|rotate|scale|offset(?:-.*)?)$/i
const MEDIA_SOURCE = new Set(['IMG', 'VIDEO', 'AUDIO', 'SOURCE', 'TRACK'])

/** Every `url(...)` in a style value must be an allowed image address. */
function urlsAllowed(value: string): boolean {
  for (const m of value.matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*))\s*\)/gi)) {
    if (!safeImageSrc(m[1] ?? m[2] ?? m[3] ?? '')) return false
  }
  return true
}

function cleanStyle(el: Element & { style?: CSSStyleDeclaration }) {
  const style = el.style
  if (!style) return el.removeAttribute('style')
  for (const name of Array.from(style)) {
    const value = style.getPropertyValue(name)
    if (POSITIONING.test(name) || (/^margin/i.test(name) && /-\s*[\d.]/.test(value)) || !urlsAllowed(value)) style.removeProperty(name)
  }
  // shorthands some engines keep apart from their longhands
  for (const name of ['position', 'inset', 'transform', 'translate', 'rotate', 'scale', 'offset']) style.removeProperty(name)
  // written back as the engine read it: a declaration it could not parse is not left in the text
  const text = style.cssText.trim()
  if (style.length === 0 || !text) el.removeAttribute('style')
  else el.setAttribute('style', text)
}

function cleanElement(el: Element) {
  const tag = el.tagName.toUpperCase()
  if (tag === 'A' || tag === 'AREA') {
    el.removeAttribute('target')
    el.removeAttribute(EXTERNAL_MARK)
    const href = el.hasAttribute('href') ? safeHref(el.getAttribute('href') ?? '') : undefined
    if (href === undefined) el.removeAttribute('href')
    else {
      el.setAttribute('href', href)
      if (leavesApp(href)) {
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
        el.setAttribute(EXTERNAL_MARK, '')
      }
    }
  }
  for (const attr of ['src', 'poster', 'background']) {
    if (!el.hasAttribute(attr) || (attr === 'src' && !MEDIA_SOURCE.has(tag))) continue
    const src = safeImageSrc(el.getAttribute(attr) ?? '')
    if (src === undefined) el.removeAttribute(attr)
  }
  if (el.hasAttribute('style')) cleanStyle(el)
}

/** A sanitizer of the profile over a given window (the test runtime gives it a happy-dom one). */
export function createSanitizer(win: WindowLike): (html: string) => string {
  const purify = DOMPurify(win)
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType === 1) cleanElement(node as Element)
  })
  // a screen reads its outside HTML on every redraw: the same markup is sanitized once (DOMPurify reads its
  // whole profile again on each call); the cache is bounded by the characters it holds
  const done = new Map<string, string>()
  let held = 0
  return (html) => {
    const given = String(html ?? '')
    const kept = done.get(given)
    if (kept !== undefined) return kept
    const clean = purify.sanitize(given, CONFIG)
    if (given.length > CACHE_CHARS / 8) return clean
    for (const [k, v] of done) {
      if (held + given.length + clean.length <= CACHE_CHARS) break
      done.delete(k)
      held -= k.length + v.length
    }
    done.set(given, clean)
    held += given.length + clean.length
    return clean
  }
}

const CACHE_CHARS = 2_000_000

let own: ((html: string) => string) | undefined

/** Sanitizes outside markup for `v-html` or a popup body by the profile above. */
export function sanitize(html: string): string {
  own ??= createSanitizer(window as unknown as WindowLike)
  return own(html)
}
