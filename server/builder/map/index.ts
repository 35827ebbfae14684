// The builder's side of the map widget: the school's branches in Tehran as places with their comments,
// the branches' marker pictures, and the server-rendered comments screen of a place.
import type { Context } from 'hono'
import { readFixture } from '../../shared/fixtures'
import { jsonBody } from '../../shared/http'
import { persianDigits } from '../../shared/text'
import { readTemplate } from '../../shared/template'
import type { Mount } from '../context'
import { screen } from '../screen'

const commentsMarkup = readTemplate(import.meta.dirname, 'comments-screen.html')
const commentMarkup = readTemplate(import.meta.dirname, 'comment.html')

interface Place {
  id: number
  latitude: string
  longitude: string
  title: string
  rawcontent: string
  content: string
  overContent: boolean
  icon?: string
  link: string
  linkTitle: string
  linkTarget: string
  geoLink: boolean
  /** absent: the place takes no comments */
  comments?: string[]
}

const pins: Record<string, string> = { school: '#1f4e8c', camp: '#117a65', main: '#c0392b' }
const pinSvg = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="42" viewBox="0 0 32 42"><path d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 41 16 41s15-14 ` +
  `15-25.2C31 7.6 24.3 1 16 1z" fill="${color}" stroke="#fff" stroke-width="2"/><circle cx="16" cy="15.5" r="6" fill="#fff"/></svg>`

/** the page token as it came: in the query it arrives decoded once, in a path still encoded */

function markerRecord(p: Place) {
  const { comments, icon, ...rest } = p
  return {
    ...rest,
    ...(comments ? { comment_info: { commentsCount: comments.length } } : {}),
    ...(icon ? { iconUrl: `/uploads/map/pin-${icon}.svg`, iconSize: [32, 42], iconAnchor: [16, 41], popupAnchor: [0, -36] } : { iconUrl: null }),
  }
}

export const mount: Mount = (app, ctx) => {
  // each server its own places: the browser tests add comments
  const { places } = readFixture<{ places: Place[] }>(import.meta.dirname, 'fixture.json')
  app.get('/api/v1/widget/get/map/getMarkers', (c: Context) => {
    if (!ctx.isPageToken('map', c.req.query('sl'))) return c.json({ success: false, error: 'unknown page', markers: [] }, 404)
    return c.json({ markers: places.map((p) => markerRecord(p)) })
  })
  app.get('/uploads/map/:name', (c) => {
    const color = pins[/^pin-(\w+)\.svg$/.exec(c.req.param('name'))?.[1] ?? '']
    if (!color) return c.notFound()
    c.header('Cache-Control', 'public, max-age=86400')
    return c.body(pinSvg(color), 200, { 'Content-Type': 'image/svg+xml' })
  })
  // a student's comment as the builder stores it, for the browser tests (the app only reads comments)
  app.post('/api/v1/test/map/comment', async (c) => {
    if (!ctx.testMode) return c.json({ success: false, error: 'not found' }, 404)
    const b = await jsonBody(c, { id: 'id', text: 'text' })
    const place = places.find((x) => String(x.id) === String(b.id))
    if (!place?.comments || typeof b.text !== 'string') return c.json({ success: false, error: 'no such place' }, 404)
    place.comments.push(b.text)
    return c.json({ success: true, error: '' })
  })

  ctx.screen('map', 'getComments', (_c, p) => {
    const place = places.find((x) => String(x.id) === p.id)
    if (!ctx.isPageToken('map', p.sl) || !place) return screen({ title: 'نظرها', body: '<p class="empty-state">این مکان پیدا نشد.</p>' })
    const comments = (place.comments ?? []).map((text) => commentMarkup.part({ text }))
    return screen({
      title: `نظرها: ${place.title}`,
      body: commentsMarkup({ title: place.title, count: persianDigits(comments.length), comments: comments.length ? comments : '' }),
    })
  })
}
