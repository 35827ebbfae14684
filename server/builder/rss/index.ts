// The builder's side of the RSS reader: it reads the school site's feed (an RSS 2.0 file kept beside this
// one, or Atom) and hands the app the JSON it expects. Pictures of the site are served by the stand-in.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { XMLParser } from 'fast-xml-parser'
import { isRecord } from '../../shared/text'
import type { Mount } from '../context'

/** the school's site, whose addresses the stand-in answers itself */
const SITE = 'https://ayandesazan.example'

/**
 * The shape both feed formats are mapped to. A missing text becomes an empty string and missing
 * categories an empty list, so readers need no null checks. The date is passed on as the feed
 * wrote it.
 */
export interface FeedEntry {
  title: string
  link: string
  content: string
  contentSnippet: string
  image: string
  author: string
  categories: string[]
  isoDate: string
}

/**
 * The parser gives a single child as a plain value and repeated children as an array, so a feed
 * with one item needs wrapping.
 */
const list = (v: unknown): unknown[] => (v === undefined || v === null ? [] : Array.isArray(v) ? v : [v])
/**
 * An element with attributes is parsed to an object with its text under #text, and digits may
 * arrive as a number. Anything else, such as a missing element, becomes an empty string.
 */
const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : isRecord(v) && '#text' in v ? str(v['#text']) : '')
/**
 * Tags are replaced by a space, not removed, so that the words of two neighbouring paragraphs do
 * not run together.
 */
const plain = (html: string) =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()

/** The entries of an RSS 2.0 or Atom document. */
export function parseFeed(xml: string): { title: string; entries: FeedEntry[] } {
  // Attributes are needed for enclosures, Atom links and category terms. The @ prefix keeps them
  // apart from child elements of the same name.
  const doc = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@', processEntities: true }).parse(xml) as Record<string, unknown>
  const rss = isRecord(doc.rss) ? doc.rss : undefined
  if (rss && isRecord(rss.channel)) {
    const channel = rss.channel
    return {
      title: str(channel.title),
      entries: list(channel.item)
        .filter(isRecord)
        .map((item) => {
          // The full text is preferred, with the description as fallback. The snippet below
          // chooses the other way round and is cut at 160 characters.
          const content = str(item['content:encoded']) || str(item.description)
          // An item may enclose other media too, so the first enclosure with an image type is
          // taken.
          const enclosure = list(item.enclosure)
            .filter(isRecord)
            .find((e) => str(e['@type']).startsWith('image/'))
          return {
            title: str(item.title),
            link: str(item.link),
            content,
            contentSnippet: plain(str(item.description) || content).slice(0, 160),
            image: enclosure ? str(enclosure['@url']) : '',
            author: str(item['dc:creator']) || str(item.author),
            categories: list(item.category).map(str).filter(Boolean),
            isoDate: str(item.pubDate),
          }
        }),
    }
  }
  // A document that is neither format ends here with an empty title and no entries instead of an
  // error.
  const feed = isRecord(doc.feed) ? doc.feed : {}
  return {
    title: str(feed.title),
    entries: list(feed.entry)
      .filter(isRecord)
      .map((e) => {
        const links = list(e.link).filter(isRecord)
        // A link without rel counts as the alternate one, as Atom defines it. If none qualifies,
        // the first link is used.
        const link = links.find((l) => !l['@rel'] || l['@rel'] === 'alternate') ?? links[0]
        const content = str(e.content) || str(e.summary)
        return {
          title: str(e.title),
          link: link ? str(link['@href']) : '',
          content,
          contentSnippet: plain(str(e.summary) || content).slice(0, 160),
          image: '',
          author: list(e.author)
            .filter(isRecord)
            .map((a) => str(a.name))
            .join('، '),
          categories: list(e.category)
            .filter(isRecord)
            .map((c) => str(c['@term']))
            .filter(Boolean),
          isoDate: str(e.updated),
        }
      }),
  }
}

/**
 * Only the letters a to z of the requested name reach the drawing, so exam.svg is drawn as exam
 * and no character of the address can become markup.
 */
const picture = (name: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360"><rect width="640" height="360" fill="#b9770e"/>` +
  `<circle cx="480" cy="110" r="70" fill="#ffffff40"/><text x="320" y="230" font-size="90" text-anchor="middle" fill="#fff" font-family="sans-serif">` +
  `${name.replace(/\.svg$/, '').replace(/[^a-z]/g, '')}</text></svg>`
const noImage =
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120"><rect width="160" height="120" fill="#e5e8ee"/>` +
  `<path d="M30 96l36-34 24 20 18-14 24 28z" fill="#b8c0cc"/><circle cx="60" cy="40" r="11" fill="#b8c0cc"/></svg>`

export const mount: Mount = (app, ctx) => {
  // Read and parsed once when mounting, so a changed feed.xml shows up only after a new mount, and
  // a missing file makes mounting fail.
  const feed = parseFeed(readFileSync(join(import.meta.dirname, 'feed.xml'), 'utf8'))
  // the site's pictures are answered here, so the demo needs no network
  const local = (s: string) => s.split(SITE + '/uploads/').join(`${ctx.origin()}/uploads/`)

  app.get('/api/v1/widget/get/rss/getFeed', (c) => {
    // The refusal keeps the entries and error fields of a normal reply, so the app can read both
    // alike.
    if (!ctx.isPageToken('rss', c.req.query('sl'))) return c.json({ entries: [], error: 'این خبرخوان پیدا نشد.' }, 404)
    // Each entry is copied, which leaves the parsed feed with its original addresses for the next
    // request.
    const entries = feed.entries.map((e) => ({ ...e, content: local(e.content), image: local(e.image) }))
    return c.json({ title: feed.title, entries, error: '' })
  })
  app.get('/uploads/rss/:name', (c) => c.body(picture(c.req.param('name')), 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' }))
  // The address ends in .png, but the declared content type makes the browser read the body as
  // SVG.
  app.get('/assets/images/no-image1.png', (c) => c.body(noImage, 200, { 'Content-Type': 'image/svg+xml' }))
}
