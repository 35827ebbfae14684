// Whether the web manifest the page links makes an installable app, by the rules browsers install by (a name,
// a start address, a display of its own, PNG icons at 192 and 512 pixels that are there as said) and by the
// app's own (right to left, Persian, the boot screen's colours). Lighthouse 12 no longer checks it.

/** What the server answered for one icon. */
export interface IconAnswer {
  status: number
  type: string
  /** the picture's own size, read from its bytes (PNG only) */
  width?: number
  height?: number
}

export interface ManifestRules {
  /** where the manifest was fetched from: its addresses are relative to it */
  manifestUrl: string
  /** the colours it must give: the page's `theme-color` and the boot screen's background */
  themeColor: string
  backgroundColor: string
}

const DISPLAYS = ['standalone', 'fullscreen', 'minimal-ui']

/** The width and height of a PNG, from its header; undefined for anything that is not one. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

const sameColour = (a: unknown, b: string) => typeof a === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase()

interface Icon {
  src?: unknown
  sizes?: unknown
  type?: unknown
  purpose?: unknown
}

/** The icons' addresses, resolved against the manifest's, to fetch before `manifestProblems`. */
export function iconAddresses(manifest: unknown, manifestUrl: string): string[] {
  const icons = (manifest as { icons?: unknown } | null)?.icons
  if (!Array.isArray(icons)) return []
  return [...new Set(icons.flatMap((i: Icon) => (typeof i?.src === 'string' ? [new URL(i.src, manifestUrl).href] : [])))]
}

/** Every reason the manifest does not make an installable app of ours; none when it does. */
export function manifestProblems(manifest: unknown, rules: ManifestRules, icons: Map<string, IconAnswer>): string[] {
  if (!manifest || typeof manifest !== 'object' || Array.isArray(manifest)) return ['the manifest is not a JSON object']
  const m = manifest as Record<string, unknown>
  const problems: string[] = []
  const text = (k: string) => (typeof m[k] === 'string' ? (m[k] as string).trim() : '')
  if (!text('name') && !text('short_name')) problems.push('no name and no short_name')
  if (!text('start_url')) problems.push('no start_url')
  else {
    const start = new URL(text('start_url'), rules.manifestUrl)
    if (start.origin !== new URL(rules.manifestUrl).origin) problems.push(`start_url ${start.href} is on another origin`)
    const scope = text('scope') ? new URL(text('scope'), rules.manifestUrl).href : undefined
    if (scope && !start.href.startsWith(scope)) problems.push(`start_url ${start.href} is outside the scope ${scope}`)
  }
  const overrides = Array.isArray(m.display_override) ? m.display_override : []
  if (!DISPLAYS.includes(text('display')) && !overrides.some((d) => DISPLAYS.includes(String(d))))
    problems.push(`display is ${JSON.stringify(m.display)}, not one of ${DISPLAYS.join(', ')}`)
  if (text('dir') !== 'rtl') problems.push(`dir is ${JSON.stringify(m.dir)}, not "rtl"`)
  if (text('lang') !== 'fa') problems.push(`lang is ${JSON.stringify(m.lang)}, not "fa"`)
  if (!sameColour(m.theme_color, rules.themeColor)) problems.push(`theme_color is ${JSON.stringify(m.theme_color)}, the page's is ${rules.themeColor}`)
  if (!sameColour(m.background_color, rules.backgroundColor))
    problems.push(`background_color is ${JSON.stringify(m.background_color)}, the boot screen's is ${rules.backgroundColor}`)

  const list: Icon[] = Array.isArray(m.icons) ? m.icons : []
  // a PNG for any use (not only maskable) at this size, declared so and served so
  const good = new Set<number>()
  for (const icon of list) {
    if (typeof icon?.src !== 'string') {
      problems.push('an icon has no src')
      continue
    }
    const href = new URL(icon.src, rules.manifestUrl).href
    const answer = icons.get(href)
    const declared = String(icon.type ?? '')
    if (!answer || answer.status !== 200) {
      problems.push(`icon ${href} is not there (${answer ? answer.status : 'not fetched'})`)
      continue
    }
    const served = answer.type.split(';')[0].trim()
    if (declared && served !== declared) problems.push(`icon ${href} is declared ${declared} and served as ${served || 'nothing'}`)
    const sizes = String(icon.sizes ?? '')
      .split(/\s+/)
      .filter(Boolean)
    for (const s of sizes) {
      const [w, h] = s.split('x').map(Number)
      if (answer.width !== undefined && (answer.width !== w || answer.height !== h))
        problems.push(`icon ${href} is declared ${s} and is ${answer.width}x${answer.height}`)
    }
    const png = served === 'image/png' && answer.width !== undefined
    const forAny = String(icon.purpose ?? 'any')
      .split(/\s+/)
      .includes('any')
    if (png && forAny) for (const s of [192, 512]) if (answer.width === s && answer.height === s && sizes.includes(`${s}x${s}`)) good.add(s)
  }
  for (const s of [192, 512]) if (!good.has(s)) problems.push(`no PNG icon of ${s}x${s} for any purpose that is there as declared`)
  return problems
}

/** Fetches each icon and reads its size, for `manifestProblems`. */
export async function fetchIcons(addresses: string[]): Promise<Map<string, IconAnswer>> {
  const answers = new Map<string, IconAnswer>()
  for (const href of addresses) {
    try {
      const r = await fetch(href)
      const bytes = new Uint8Array(await r.arrayBuffer())
      answers.set(href, { status: r.status, type: r.headers.get('content-type') ?? '', ...pngSize(bytes) })
    } catch {
      answers.set(href, { status: 0, type: '' })
    }
  }
  return answers
}
