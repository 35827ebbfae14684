/*
 * Exercises the version-control mount through the server's own routes, with requests handed to
 * `app.request` instead of going over a socket. One server serves the whole suite, so an update
 * mode set in one test stays set for the later ones. The tests keep apart by giving each changed
 * phone its own uuid and leaving `phone-a` on the general mode. That mode comes from
 * `VERSION_CONTROL_UPDATE`, so the expectations hold only while it is unset or `optional`.
 */
import { describe, expect, it } from 'vitest'
import { createBuilderServer } from '../app'
import { isOlder, mount } from './index'

const post = (app: ReturnType<typeof createBuilderServer>['app'], path: string, body: unknown) =>
  Promise.resolve(app.request(path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } })).then(async (r) => ({
    status: r.status,
    body: (await r.json()) as { success: boolean; payload: Record<string, unknown> },
  }))

describe('stand-in: version control', () => {
  const { app } = createBuilderServer({ mounts: [mount] })
  const check = (platform: string, version: string, uuid = 'phone-a') =>
    post(app, '/api/v1/widget/post/version-control/checkForUpdate', { sl: 'x', platform, app_data: { version }, device: { uuid } }).then((r) => r.body.payload)

  it('answers per platform and version, optional or mandatory by its setting per phone', async () => {
    expect(await check('android', '1.0.0')).toMatchObject({ update_available: true, mandatory: false, version_name: '5.4.0' })
    expect(((await check('android', '1.0.0')).markets as unknown[]).length).toBe(2)
    expect(((await check('ios', '1.0.0')).markets as unknown[]).length).toBe(1)
    expect(await check('web', '1.0.0')).toMatchObject({ update_available: false })
    // A version is not older than itself, so the newest release gets no update.
    expect(await check('android', '5.4.0')).toMatchObject({ update_available: false })
    expect((await post(app, '/stand-in/version-control/update-mode', { uuid: 'phone-b', mode: 'mandatory' })).status).toBe(200)
    expect(await check('android', '1.0.0', 'phone-b')).toMatchObject({ update_available: true, mandatory: true })
    // The mode went into the map under `phone-b` alone; `phone-a` still falls back to the general
    // one.
    expect(await check('android', '1.0.0', 'phone-a')).toMatchObject({ mandatory: false })
    // Without a uuid a valid mode would change the general setting for every later test; this one
    // is refused before anything is stored.
    expect((await post(app, '/stand-in/version-control/update-mode', { mode: 'sometimes' })).status).toBe(400)
  })

  it('45 versions with Persian change logs, a page at a time', async () => {
    const page = async (start: number) =>
      (await post(app, '/api/v1/widget/post/version-control/getVersions', { sl: 'x', start, length: 20 })).body.payload.versions as Array<{
        changelog?: string[]
      }>
    // With no installed version in the request the whole history is paged: start 40 leaves 45 - 40
    // = 5, and start 45 gives an empty page, not an error.
    const sizes = await Promise.all([0, 20, 40, 45].map(async (s) => (await page(s)).length))
    expect(sizes).toEqual([20, 20, 5, 0])
    expect((await page(0))[0].changelog?.[0]).toMatch(/[\u0600-\u06FF]/)
  })

  it('gives a phone the history up to the release its check tells of, else up to its installed version', async () => {
    await post(app, '/stand-in/version-control/update-mode', { uuid: 'phone-none', mode: 'none' })
    const history = async (platform: string, version: string, uuid: string) => {
      const r = await post(app, '/api/v1/widget/post/version-control/getVersions', {
        sl: 'x',
        start: 0,
        length: 100,
        platform,
        app_data: { version },
        device: { uuid },
      })
      // The filter keeps the fixture's order, newest first, so the first name is the newest one
      // shown.
      const names = (r.body.payload.versions as Array<{ version_name: string }>).map((v) => v.version_name)
      return { newest: names[0], count: names.length, update: (await check(platform, version, uuid)).update_available }
    }
    expect(await history('android', '1.0.0', 'phone-a')).toEqual({ newest: '5.4.0', count: 45, update: true })
    // Mode `none` means no update is told, so the history stops at the installed 1.0.0, the only
    // entry not newer than it.
    expect(await history('android', '1.0.0', 'phone-none')).toEqual({ newest: '1.0.0', count: 1, update: false })
    expect(await history('web', '2.3.0', 'phone-a')).toEqual({ newest: '2.3.0', count: 14, update: false })
    expect(await history('android', '5.4.0', 'phone-a')).toEqual({ newest: '5.4.0', count: 45, update: false })
  })

  it('the markets page is the markup contract with the stores as outside links', async () => {
    const r = await app.request('/api/v1/widget/route/version-control/markets/x/1/mandatory')
    const html = await r.text()
    expect(html).toMatch(/^<div data-title="[^"]+">/)
    expect(html).toContain('data-mode="mandatory"')
    // Two Android stores and one iOS store: the page lists both platforms whatever the phone is.
    expect(html.match(/class="market-item"[^>]*data-external/g)).toHaveLength(3)
  })

  // Parts compare as numbers, so 10 beats 9 where text order would not, and a missing part counts
  // as 0, which makes 2.0 equal to 2.0.0.
  it.each([
    ['1.0.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['2.0', '2.0.0', false],
  ])('%s older than %s: %s', (a, b, out) => expect(isOlder(a, b)).toBe(out))
})
