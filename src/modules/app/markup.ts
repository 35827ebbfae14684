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
  const src = text.trim()
  const open = /^<([a-zA-Z][\w-]*)((?:\s+[^\s=>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*>/.exec(src)
  if (!open) return { start: {}, template: src }
  const tag = open[1]
  const close = src.toLowerCase().lastIndexOf(`</${tag.toLowerCase()}>`)
  if (close < open[0].length) throw new MarkupFormatError('the root element is not closed')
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

function domAttrs(html: string): Record<string, string> {
  const el = new DOMParser().parseFromString(html, 'text/html').body.firstElementChild
  const out: Record<string, string> = {}
  for (const a of Array.from(el?.attributes ?? [])) out[a.name] = a.value
  return out
}
