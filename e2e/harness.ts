// Browser tests: the system Chromium driven by playwright-core against the stand-in servers.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { inject } from 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH')
}

let browser: Browser | undefined
export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export interface AppPage {
  page: Page
  context: BrowserContext
  baseURL: string
  /** console lines of kind error, and uncaught page errors */
  errors: string[]
  consoleLines: string[]
  close(): Promise<void>
}

/** A fresh phone-sized browser context (empty storage) on the app; `timezoneId` as an IANA zone name. */
export async function openApp(
  o: {
    hash?: string
    storage?: Record<string, string>
    timezoneId?: string
    height?: number
    /** run in the page before the app's script (a fake of the packaged app's globals, say) */
    init?: { script: (arg: never) => void; arg: unknown }
    /** always off in tests */
    animated?: false
    /** where the app is served from: the stand-in builder's origin unless given */
    baseURL?: string
    /** the page's clock is Playwright's from the start (time runs on until a test moves it) */
    clock?: true
    /**
     * the web app's service worker runs: off unless asked, as it answers requests that a scenario's routes
     * would otherwise see and keeps files from one page of the scenario to the next
     */
    serviceWorker?: true
    /** routes of the scenario's own, set before the page opens */
    routes?: (context: BrowserContext) => Promise<void>
  } = {},
): Promise<AppPage> {
  const baseURL = o.baseURL ?? inject('baseURL')
  const b = await launch()
  const context = await b.newContext({
    viewport: { width: 390, height: o.height ?? 780 },
    locale: 'fa-IR',
    ignoreHTTPSErrors: true,
    deviceScaleFactor: 1,
    timezoneId: o.timezoneId,
    serviceWorkers: o.serviceWorker ? 'allow' : 'block',
  })
  // Ionic reads this before the app starts: no animations to wait out
  await context.addInitScript('window.Ionic = { config: { animated: false } }')
  const errors: string[] = []
  await reportPolicyViolations(context, errors)
  if (o.storage) {
    await context.addInitScript((items: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
      sessionStorage.setItem('__seeded', '1')
    }, o.storage)
  }
  if (o.init) await context.addInitScript(o.init.script as (arg: unknown) => void, o.init.arg)
  if (o.clock) await context.clock.install()
  await o.routes?.(context)
  const page = await context.newPage()
  const consoleLines: string[] = []
  page.on('console', (m) => {
    consoleLines.push(m.text())
    if (m.type() === 'error' && !sanitizerParse(m.text(), m.location().url)) errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  await page.goto(`${baseURL}/${o.hash ?? ''}`)
  return { page, context, baseURL, errors, consoleLines, close: () => context.close() }
}

const policyReports: string[] = []
/** The engine's console line for a policy report of the sanitizer's inert parse (see below). */
const sanitizerParse = (text: string, at: string) =>
  /\/assets\/sanitize-[^/]*\.js$/.test(at) && /^(Executing inline event handler|Setting the document's base URI)/.test(text)
/**
 * Every report of the page's Content-Security-Policy is kept (and put in `errors`): each scenario fails on
 * any (e2e/policy-reports.ts). For every context a scenario opens, before its first page.
 */
export async function reportPolicyViolations(context: BrowserContext, errors?: string[]): Promise<void> {
  await context.exposeBinding('__policyViolation', (_source, report: string) => {
    // The sanitizer parses outside markup in an inert document, which keeps the page's policy: the engine
    // reports the handlers and <base> of the markup it parses there, though none can run (the injection
    // tests show that nothing does) and the sanitizer drops them all.
    if (/^(script-src-attr|base-uri) refused inline at \S*\/assets\/sanitize-[^/]*\.js:/.test(report)) return
    policyReports.push(report)
    errors?.push(`Content-Security-Policy: ${report}`)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`
      void (window as unknown as { __policyViolation(r: string): Promise<void> }).__policyViolation(report)
    })
  })
}

/** The policy reports of every page since the last call, which empties the list. */
export function takePolicyReports(): string[] {
  return policyReports.splice(0)
}

// a 1x1 light grey PNG
const STAND_IN_TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC', 'base64')

/**
 * The map's tile server is outside and this machine has no network: scenarios that show the map serve a
 * stand-in tile. Only those: routing turns the browser's HTTP cache off for the whole context.
 */
export async function standInTiles(context: BrowserContext): Promise<void> {
  await context.route(/tile\.openstreetmap\.org/, (r) => r.fulfill({ body: STAND_IN_TILE, contentType: 'image/png' }))
}

/**
 * Makes the context behave as a browser that keeps a module that failed to load (Chromium on some machines,
 * many phones' web views): a script address whose request failed fails again, without the network being
 * asked, until a new document starts (a reload starts with nothing kept). Only a new address loads. Routes
 * added before this one still see every other request.
 */
export async function keepFailedScripts(context: BrowserContext): Promise<void> {
  const failed = new Set<string>()
  context.on('requestfailed', (r) => {
    if (r.resourceType() === 'script') failed.add(r.url())
  })
  await context.route('**/*', (route) => {
    const r = route.request()
    if (r.isNavigationRequest() && r.frame().parentFrame() === null) failed.clear()
    return failed.has(r.url()) ? route.abort() : route.fallback()
  })
}

/** Runs a scenario on a fresh app page and closes it whatever happens. */
export async function withApp(o: Parameters<typeof openApp>[0], run: (app: AppPage) => Promise<void>): Promise<void> {
  const app = await openApp(o)
  try {
    await run(app)
  } finally {
    await app.close()
  }
}

/**
 * The stored user record of a demo student, signed in on the stand-in server: seed it as `storage` so a
 * scenario starts signed in without going through the sign-in screen.
 */
export async function signedInStorage(cellphone = '09120000000', password = '123456', builder = inject('baseURL')): Promise<Record<string, string>> {
  const res = await fetch(`${builder}/api/v1/widget/post/signup/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cellphone, password }),
  })
  const reply = (await res.json()) as { success?: boolean; payload?: { user?: unknown } }
  if (!reply.success || !reply.payload?.user) throw new Error(`demo sign-in of ${cellphone} refused`)
  return { user: JSON.stringify(reply.payload.user) }
}

export interface NewStudent {
  cellphone: string
  password: string
  /** the stored user record, signed in: seed it as `storage` */
  storage: Record<string, string>
  /** the session token of that sign-in */
  token: string
}

/**
 * A student made for one scenario alone on the stand-in (its test hook), signed in: what the scenario buys,
 * books or files is its own, and no other scenario counts it.
 */
export async function newStudent(o: { wallet?: number; email?: string; nick_name?: string } = {}, builder = inject('baseURL')): Promise<NewStudent> {
  const res = await fetch(`${builder}/api/v1/test/student`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(o) })
  const reply = (await res.json()) as { success?: boolean; payload?: { cellphone: string; password: string } }
  if (!reply.success || !reply.payload) throw new Error(`no student made: ${res.status}`)
  const { cellphone, password } = reply.payload
  const storage = await signedInStorage(cellphone, password, builder)
  return { cellphone, password, storage, token: (JSON.parse(storage.user) as { token: string }).token }
}

/** Signs the demo student in through the sign-in screen and waits for the home screen. */
export async function signIn(app: AppPage, cellphone = '09120000000', password = '123456'): Promise<void> {
  const { page } = app
  await page.waitForSelector('[data-test="signin-cellphone"] input')
  await page.fill('[data-test="signin-cellphone"] input', cellphone)
  await page.fill('[data-test="signin-password"] input', password)
  await page.click('[data-test="signin-submit"]')
  await page.waitForSelector('[data-test="home-tiles"]')
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(import.meta.dirname, 'screenshots')
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

/** A scenario of a signed-in demo student: the stored user is seeded (no sign-in screen), animations off. */
export async function withStudent(
  o: { hash?: string; cellphone?: string; password?: string; clock?: true; routes?: (context: BrowserContext) => Promise<void> },
  run: (app: AppPage) => Promise<void>,
): Promise<void> {
  const storage = await signedInStorage(o.cellphone, o.password)
  await withApp({ storage, animated: false, hash: o.hash ?? '#/nav/home-screen116', clock: o.clock, routes: o.routes }, async (app) => {
    if (!o.hash) await app.page.waitForSelector('[data-test="home-tiles"]')
    await run(app)
  })
}
