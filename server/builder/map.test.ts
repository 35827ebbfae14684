/*
 * Checks the marker list, a pin picture and the comments screen of the map mount through
 * in-process requests. Both tests share one server and its places, so a test that added a comment
 * would alter the counts expected here.
 */
import { describe, expect, it } from 'vitest'
import { createBuilderServer } from './app'
import { mount } from './map'
import { demoPageToken } from '../shared/demo-pages'

const MAP_SL = demoPageToken('map')

describe('builder: the map places', () => {
  const { app } = createBuilderServer({ helpdeskAddress: '127.0.0.1:4443', mounts: [mount] })

  it('answers the map page token with the eight branches, custom pins by path on its own origin', async () => {
    const r = await app.request(`http://127.0.0.1:9/api/v1/widget/get/map/getMarkers?sl=${MAP_SL}`)
    const { markers } = (await r.json()) as { markers: Array<Record<string, unknown>> }
    expect(markers).toHaveLength(8)
    // Places without a custom icon carry a null iconUrl, so the type check leaves just the pins.
    const pins = markers.filter((m) => typeof m.iconUrl === 'string')
    expect(pins.length).toBeGreaterThan(0)
    expect(String(pins[0].iconUrl)).toMatch(/^\/uploads\//)
    const pin = await app.request(String(pins[0].iconUrl))
    expect(pin.headers.get('content-type')).toBe('image/svg+xml')
    // A place that takes no comments has no comment_info, so one match is enough.
    expect(markers.some((m) => m.comment_info)).toBe(true)
    expect(markers.every((m) => Number.isFinite(Number(m.latitude)) && Number.isFinite(Number(m.longitude)))).toBe(true)
  })

  it('refuses another page token, and its comments screen', async () => {
    expect((await app.request('/api/v1/widget/get/map/getMarkers?sl=other')).status).toBe(404)
    // Place 301 exists, so the page token alone causes the refusal; it comes as a screen without
    // comments, which is why the text is examined.
    const screen = await (await app.request('/api/v1/widget/route/map/getComments/other/301')).text()
    expect(screen).not.toContain('map-comment')
    const ok = await (await app.request(`/api/v1/widget/route/map/getComments/${MAP_SL}/301`)).text()
    expect(ok.match(/class="map-comment"/g)).toHaveLength(3)
  })
})
