// The version-control widget of the stand-in builder's server: the update check per platform and installed
// version, the history of versions a page at a time, and the server-rendered markets page.
//
// Whether the update it reports is optional or mandatory is a setting of the stand-in: `VERSION_CONTROL_UPDATE`
// (optional, mandatory or none; optional when unset) for every phone, and, for the browser tests that run side
// by side, per phone: POST /stand-in/version-control/update-mode {"uuid": "...", "mode": "mandatory"}.
import { jsonBody } from '../../shared/http'
import { readFixture } from '../../shared/fixtures'
import { esc, isRecord } from '../../shared/text'
import type { Hono } from 'hono'
import { readTemplate } from '../../shared/template'
import { fail, ok, type Mount, type ServerContext } from '../context'
import { screen } from '../screen'

export type UpdateMode = 'optional' | 'mandatory' | 'none'
const MODES: UpdateMode[] = ['optional', 'mandatory', 'none']

export interface VersionRecord {
  version_name: string
  version_number: number
  changelog?: string[]
}

interface Fixture {
  versions: VersionRecord[]
}

interface Market {
  name: string
  title: string
  link: string
  picture: string
}

const MARKETS: Record<'android' | 'ios', Market[]> = {
  android: [
    { name: 'bazaar', title: 'کافه بازار', link: 'bazaar://details?id=ir.ayandesazan.app', picture: 'bazaar' },
    { name: 'myket', title: 'مایکت', link: 'myket://details?id=ir.ayandesazan.app', picture: 'myket' },
  ],
  ios: [{ name: 'sibapp', title: 'سیب‌اپ', link: 'https://sibapp.example/app/ayandesazan', picture: 'sibapp' }],
}
const PICTURES: Record<string, [string, string]> = { bazaar: ['#1e8449', 'کافه بازار'], myket: ['#1f4e8c', 'مایکت'], sibapp: ['#2c3e50', 'سیب‌اپ'] }
const OTHER_PICTURE: [string, string] = ['#7d3c98', 'فروشگاه']

const installedOf = (b: Record<string, unknown>): string => (isRecord(b.app_data) && typeof b.app_data.version === 'string' ? b.app_data.version : '')

const isMode = (v: unknown): v is UpdateMode => typeof v === 'string' && (MODES as string[]).includes(v)

/** Version texts compared part by part as numbers: 1.10.0 is newer than 1.9.0. */
export function isOlder(installed: string, latest: string): boolean {
  const a = installed.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const b = latest.split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0)
  }
  return false
}

function marketsPicture(name: string): string {
  const [colour, label] = PICTURES[name] ?? OTHER_PICTURE
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="180" viewBox="0 0 640 180"><rect width="640" height="180" fill="${colour}"/>
<circle cx="560" cy="90" r="54" fill="#ffffff30"/>\
<text x="300" y="110" font-size="56" text-anchor="middle" fill="#fff" font-family="Vazirmatn, sans-serif">${esc(label)}</text></svg>`
}

const marketsMarkup = readTemplate(import.meta.dirname, 'markets-screen.html')
const marketItem = readTemplate(import.meta.dirname, 'market-item.html')

/** The releases of the fixture, the update mode the stand-in offers (for all phones or one), and what a check is told. */
function releases(ctx: ServerContext) {
  const { versions } = readFixture<Fixture>(import.meta.dirname, 'fixture.json')
  const envMode = process.env.VERSION_CONTROL_UPDATE
  const settings = { mode: (isMode(envMode) ? envMode : 'optional') as UpdateMode, byPhone: new Map<string, UpdateMode>() }
  ctx.store.versionControl = settings
  // the fixture lists the newest version first
  const latestName = versions[0]?.version_name ?? '0'
  const modeOf = (device: unknown): UpdateMode => {
    const uuid = isRecord(device) && typeof device.uuid === 'string' ? device.uuid : ''
    return settings.byPhone.get(uuid) ?? settings.mode
  }
  /** The release a phone's check is told about, if any: a browser installs nothing; a phone older than the latest is told of it. */
  const updateFor = (b: Record<string, unknown>): { platform: 'android' | 'ios'; mode: UpdateMode } | undefined => {
    const platform = b.platform === 'android' || b.platform === 'ios' ? b.platform : undefined
    const mode = modeOf(b.device)
    const installed = installedOf(b)
    if (!platform || mode === 'none' || !installed || !isOlder(installed, latestName)) return undefined
    return { platform, mode }
  }
  return { versions, settings, latestName, updateFor }
}
type Releases = ReturnType<typeof releases>

function modeRoute(app: Hono, { settings }: Releases) {
  app.post('/stand-in/version-control/update-mode', async (c) => {
    const b = await jsonBody(c, { uuid: 'text', mode: 'text' })
    if (!isMode(b.mode)) return c.json(fail('mode is optional, mandatory or none'), 400)
    if (typeof b.uuid === 'string' && b.uuid) settings.byPhone.set(b.uuid, b.mode)
    else settings.mode = b.mode
    return c.json(ok())
  })
}

function checkRoute(app: Hono, { latestName, updateFor }: Releases) {
  app.post('/api/v1/widget/post/version-control/checkForUpdate', async (c) => {
    const b = await jsonBody(c, { platform: 'text', app_data: 'record', device: 'record' })
    const update = updateFor(b)
    if (!update) return c.json(ok({ update_available: false, mandatory: false }))
    const mandatory = update.mode === 'mandatory'
    return c.json(
      ok({
        update_available: true,
        mandatory,
        message: mandatory ? 'این نسخه دیگر پشتیبانی نمی‌شود؛ برای ادامه، نسخه جدید را نصب کنید.' : 'نسخه تازه با امکانات بیشتر آماده نصب است.',
        version_name: latestName,
        markets: MARKETS[update.platform].map((m) => ({ name: m.name, title: m.title, link: m.link })),
      }),
    )
  })
}

// The history agrees with the check: it goes up to the release the phone is told about, and, when it is
// told of none, up to the version it has installed (all of it when the request does not say).
function historyRoute(app: Hono, { versions, latestName, updateFor }: Releases) {
  app.post('/api/v1/widget/post/version-control/getVersions', async (c) => {
    const b = await jsonBody(c, { start: 'id', length: 'id', platform: 'text', app_data: 'record', device: 'record' })
    const start = Math.max(0, Number.parseInt(String(b.start ?? 0), 10) || 0)
    const length = Math.min(100, Math.max(1, Number.parseInt(String(b.length ?? 20), 10) || 20))
    const newest = updateFor(b) ? latestName : installedOf(b) || latestName
    const shown = versions.filter((v) => !isOlder(newest, v.version_name))
    return c.json(ok({ versions: shown.slice(start, start + length), total: shown.length }))
  })
}

/** The screen of the stores that have the new version. */
function marketsScreen(ctx: ServerContext) {
  ctx.screen('version-control', 'markets', (_c, p) => {
    const mandatory = p.extra === 'mandatory'
    const items = [...MARKETS.android, ...MARKETS.ios].map((m) => marketItem.part({ link: m.link, name: m.name, picture: m.picture, title: m.title }))
    const note = mandatory
      ? 'برای ادامه استفاده از برنامه، نسخه جدید را از یکی از فروشگاه‌های زیر نصب کنید.'
      : 'نسخه جدید را از یکی از فروشگاه‌های زیر دریافت کنید.'
    return screen({ title: 'دریافت نسخه جدید', body: marketsMarkup({ mode: mandatory ? 'mandatory' : 'optional', note, items }) })
  })
}

export const mount: Mount = (app, ctx) => {
  const r = releases(ctx)
  modeRoute(app, r)
  checkRoute(app, r)
  historyRoute(app, r)
  app.get('/api/v1/widget/get/version-control/market/:name', (c) => {
    c.header('Cache-Control', 'public, max-age=86400')
    return c.body(marketsPicture(c.req.param('name').replace(/\.svg$/, '')), 200, { 'Content-Type': 'image/svg+xml' })
  })
  marketsScreen(ctx)
}
