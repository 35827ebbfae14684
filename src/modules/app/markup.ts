// Reading server-rendered markup: one root element naming its controller, start values and title.
export interface ParsedMarkup {
  controller?: string
  start: Record<string, unknown>
  title?: string
  /** the root's inner markup, as sent (attribute case and self-closing tags survive for the compiler) */
  template: string
}

export class MarkupFormatError extends Error {}

/** `parseAttrs` reads the opening tag's attributes (in the browser, through the DOM's own parser). */
export function parseMarkup(text: string, parseAttrs: (openTag: string) => Record<string, string> = domAttrs): ParsedMarkup {
  const src = String(text ?? '').trim()
  // only the contract is ever compiled: one root element. A JSON reply, plain text or anything else that
  // reaches a screen address (a crafted link can make the server echo its segments) is refused.
  const open = /^<([a-zA-Z][\w-]*)((?:\s+[^\s=>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*>/.exec(src)
  if (!open) throw new MarkupFormatError('the reply is not one root element')
  const tag = open[1]
  const close = rootEnd(src, tag, open[0].length)
  if (close < 0) throw new MarkupFormatError('the root element is not closed')
  if (close + `</${tag}>`.length !== src.length) throw new MarkupFormatError('text after the root element')
  const attrs = parseAttrs(open[0] + `</${tag}>`)
  let start: Record<string, unknown> = {}
  if (attrs['data-start']) {
    try {
      const parsed = JSON.parse(attrs['data-start']) as unknown
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) start = parsed as Record<string, unknown>
      else throw new Error('not a record')
    } catch {
      throw new MarkupFormatError('data-start is not a JSON record')
    }
  }
  const template = attrs['data-controller'] ? src.slice(open[0].length, close) : src
  return { controller: attrs['data-controller'] || undefined, start, title: attrs['data-title'], template }
}

/** Where the root's own closing tag starts: elements of the same name nested inside are counted. */
function rootEnd(src: string, tag: string, from: number): number {
  const re = new RegExp(`<(/?)${tag.replace(/[-]/g, '\\-')}(?=[\\s/>])(?:"[^"]*"|'[^']*'|[^'">])*?(/?)>`, 'gi')
  re.lastIndex = from
  let depth = 1
  for (let m = re.exec(src); m; m = re.exec(src)) {
    if (m[1]) depth -= 1
    else if (!m[2]) depth += 1
    if (depth === 0) return m.index
  }
  return -1
}

function domAttrs(html: string): Record<string, string> {
  const el = new DOMParser().parseFromString(html, 'text/html').body.firstElementChild
  const out: Record<string, string> = {}
  for (const a of Array.from(el?.attributes ?? [])) out[a.name] = a.value
  return out
}
