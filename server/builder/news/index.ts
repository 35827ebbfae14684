// The builder's side of the news widget: batches of a news page (with its categories, slider and landing
// text on every reply), the item page, a category's list and the items' comments preview.
import { readFixture } from '../../shared/fixtures'
import type { Hono } from 'hono'
import { fail, ok, type Mount, type ServerContext } from '../context'
import { screen } from '../screen'
import { listMarkup, itemMarkup } from './screens'

interface NewsRecord {
  item_id: number
  category_id?: number
  title: string
  summary: string
  date: string
  picture: string
  content: string
}
interface NewsPage {
  title: string
  items: NewsRecord[]
  categories: Array<{ id: number; title: string }>
  sliders: Array<{ image: string; link: string }>
  breadcrumbs: Array<{ title: string }>
  slider_options: Record<string, unknown>
  landing: Record<string, unknown>
}
interface Fixture {
  /** the content of the widget's pages in the business's order: its first page shows the first, and so on */
  pages: NewsPage[]
  comments: Record<string, Array<{ id: number; name: string; text: string }>>
}

const palette = ['#16a085', '#1f4e8c', '#8e44ad', '#d35400', '#2c3e50', '#b9770e']
function pictureSvg(name: string): string {
  const n = Number(name.replace(/\D/g, '')) || 1
  const color = palette[(n - 1) % palette.length]
  const wide = name.startsWith('s')
  const [w, h] = wide ? [800, 400] : [400, 300]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${color}"/>` +
    `<circle cx="${w * 0.75}" cy="${h * 0.3}" r="${h * 0.25}" fill="#ffffff30"/><text x="${w / 2}" y="${h * 0.65}" font-size="${h * 0.3}" ` +
    `text-anchor="middle" fill="#ffffffd0" font-family="sans-serif">${wide ? '★' : '✎'} ${n}</text></svg>`
  )
}

const faDate = new Intl.DateTimeFormat('fa-IR', { dateStyle: 'long' })
const int = (v: string | undefined, dflt: number) => {
  const n = parseInt(v ?? '', 10)
  return Number.isFinite(n) && n >= 0 ? n : dflt
}

/** What the news routes share: the fixture's content of a page asked for by its token, and picture addresses. */
interface News {
  ctx: ServerContext
  data: Fixture
  pageOf(sl: string | undefined): NewsPage | undefined
  picture(name: string): string
}

function openNews(ctx: ServerContext): News {
  const data = readFixture<Fixture>(import.meta.dirname, 'fixture.json')
  // which pages there are, and their tokens, are the business's; the fixture only fills them
  const pageOf = (sl: string | undefined) => {
    const page = ctx.pageOf('news', sl)
    return page ? data.pages[page.index % data.pages.length] : undefined
  }
  const picture = (name: string) => `${ctx.origin()}/api/v1/widget/get/news/picture/${name}.svg`
  return { ctx, data, pageOf, picture }
}

/** A batch of a news page, with its categories, slider and landing text on every reply. */
function itemsRoute(app: Hono, { pageOf, picture }: News) {
  const row = ({ picture: p, content: _c, ...r }: NewsRecord) => ({ ...r, image: picture(p) })
  app.get('/api/v1/widget/route/news/getItems/:sl', (c) => {
    const page = pageOf(c.req.param('sl'))
    if (!page) return c.json(fail('صفحه پیدا نشد'), 404)
    const start = int(c.req.query('start_items'), 0)
    const limit = Math.min(50, int(c.req.query('limit_items'), 10) || 10)
    const cat = c.req.query('category_id')
    const items = cat === undefined ? page.items : page.items.filter((i) => String(i.category_id) === cat)
    return c.json(
      ok({
        items: items.slice(start, start + limit).map(row),
        categories: page.categories,
        // the slider's pictures by path, the rows' as whole addresses: the builder gives both
        sliders: page.sliders.map((s) => ({ ...s, image: new URL(picture(s.image)).pathname })),
        breadcrumbs: page.breadcrumbs,
        slider_options: page.slider_options,
        landing: page.landing,
      }),
    )
  })
}

/** The item page and a category's list. */
function newsScreens({ ctx, pageOf, picture }: News) {
  ctx.screen('news', 'getSingle', (_c, p) => {
    const page = pageOf(p.sl)
    const item = page?.items.find((i) => String(i.item_id) === p.id)
    if (!page || !item) return screen({ title: 'خبر', body: '<p class="news-empty">این خبر پیدا نشد.</p>' })
    const { picture: pic, ...rest } = item
    // the item page's picture by path, as the builder gives its own files in its screens
    return screen({
      controller: 'singleNewsCtrl',
      title: page.title,
      start: { sl: p.sl, id: item.item_id, item: { ...rest, image: new URL(picture(pic)).pathname, date_text: faDate.format(new Date(item.date)) } },
      body: itemMarkup(),
    })
  })

  ctx.screen('news', 'getCategory', (_c, p) => {
    const page = pageOf(p.sl)
    const cat = page?.categories.find((x) => String(x.id) === p.id)
    if (!page || !cat) return screen({ title: 'اخبار', body: '<p class="news-empty">این دسته پیدا نشد.</p>' })
    return screen({ controller: 'NewsCtrl', title: `${page.title} - ${cat.title}`, start: { sl: p.sl, cat_id: cat.id }, body: listMarkup() })
  })
}

export const mount: Mount = (app, ctx) => {
  const news = openNews(ctx)
  app.get('/api/v1/widget/get/news/picture/:name', (c) => {
    c.header('Cache-Control', 'public, max-age=86400')
    return c.body(pictureSvg(c.req.param('name').replace(/\.svg$/, '')), 200, { 'Content-Type': 'image/svg+xml' })
  })
  itemsRoute(app, news)
  newsScreens(news)
  // the comments preview of a news item; other widgets' tokens go on to their own handlers
  app.get('/api/v1/comment/app/get-comments-data', (c, next) => {
    if (!news.pageOf(c.req.query('sl'))) return next()
    const length = Math.min(50, Math.max(1, int(c.req.query('length'), 6) || 6))
    return c.json({ success: true, error: '', comments: (news.data.comments[String(c.req.query('item_id'))] ?? []).slice(0, length) })
  })
}
