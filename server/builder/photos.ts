// The builder's side of the photo gallery: the page's pictures (30 of the school's, with captions), and the
// pictures themselves, drawn here so the demo needs no network. Full-size names are Persian, so their
// addresses carry percent-escapes as a real upload's do.
import { readFixture } from '../shared/fixtures'
import { esc } from '../shared/text'
import { fail, type Mount } from './context'

interface Fixture {
  class: string
  share: boolean
  content: string
  photos: Array<{ name: string; caption: string }>
}

const colors = ['#1f4e8c', '#16a085', '#8e44ad', '#d35400', '#2c3e50', '#b9770e', '#c0392b', '#117a65', '#5b2c6f', '#1a5276']
function pictureSvg(name: string, full: boolean): string {
  const n = Number(/(\d+)$/.exec(name)?.[1] ?? 1)
  const color = colors[(n - 1) % colors.length]
  const [w, h] = full ? [1200, 900] : [240, 240]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${color}"/>` +
    `<circle cx="${w * 0.7}" cy="${h * 0.3}" r="${h * 0.18}" fill="#ffffff40"/><path d="M0 ${h} L${w * 0.35} ${h * 0.55} L${w * 0.6} ${h * 0.8} ` +
    `L${w * 0.8} ${h * 0.62} L${w} ${h} Z" fill="#ffffff30"/><text x="${w / 2}" y="${h * 0.62}" font-size="${h * 0.28}" text-anchor="middle" ` +
    `fill="#fff" font-family="sans-serif">${n}</text>` +
    (full ? `<text x="${w / 2}" y="${h * 0.85}" font-size="${h * 0.06}" text-anchor="middle" fill="#fff" font-family="sans-serif">${esc(name)}</text>` : '') +
    `</svg>`
  )
}

export const mount: Mount = (app, ctx) => {
  const data = readFixture<Fixture>(import.meta.dirname, 'photos.json')
  const base = () => `${ctx.origin()}/api/v1/widget/get/photos`

  app.get('/api/v1/widget/route/photos/getImages/:sl', (c) => {
    if (!ctx.isPageToken('photos', c.req.param('sl'))) return c.json(fail('صفحه پیدا نشد'), 404)
    return c.json({
      images: data.photos.map((p) => ({
        // thumbnails by path, as the builder gives its own files; the full pictures as whole addresses
        thumb: `/api/v1/widget/get/photos/thumb/${encodeURIComponent(p.name)}.svg`,
        image: `${base()}/full/${encodeURIComponent(p.name)}.svg`,
        caption: p.caption,
      })),
      class: data.class,
      share: data.share,
      content: data.content,
    })
  })

  app.get('/api/v1/widget/get/photos/:size/:name', (c) => {
    const size = c.req.param('size')
    if (size !== 'thumb' && size !== 'full') return c.notFound()
    c.header('Cache-Control', 'public, max-age=86400')
    return c.body(pictureSvg(c.req.param('name').replace(/\.svg$/, ''), size === 'full'), 200, { 'Content-Type': 'image/svg+xml' })
  })
}
