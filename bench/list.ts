// List benchmark: the helpdesk list (`#/nav/helvane175`) with 1,000 more tickets from the stand-in
// helpdesk, scrolled to its end page by page in headless Chromium at 4x CPU throttling. Prints the
// median time from a page's reply to the frame that shows its rows, for the first and the last ten
// pages, and the long tasks (PerformanceObserver 'longtask'), those during an append apart.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { startStandIns } from '../server/stand-ins'
import { chromiumPath } from '../e2e/harness'

const root = join(import.meta.dirname, '..')
/**
 * The fallback applies only when the variable is unset.
 */
const TICKETS = Number(process.env.BENCH_TICKETS ?? 1000)
const SL = 'aGVsdmFuZS0xNzEyOTQy'

/** The newest modification time under a folder. */
function newest(dir: string): number {
  // Starting at 0 makes an empty folder older than anything. Folders count through the files in
  // them; their own times are not read.
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

/**
 * Keeps the present build only if its `index.html` is newer than everything under `src` and the
 * root `index.html`. A change elsewhere does not trigger a build, so `dist` has to be removed by
 * hand then.
 */
function buildIfNeeded() {
  const index = join(root, 'dist', 'index.html')
  if (existsSync(index) && statSync(index).mtimeMs > Math.max(newest(join(root, 'src')), statSync(join(root, 'index.html')).mtimeMs)) return
  console.log('building the app...')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
}

/**
 * Returns the `payload` field of the JSON reply. `T` is the caller's claim about its shape;
 * nothing checks it at run time.
 */
async function post<T>(url: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
  const r = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
  return ((await r.json()) as { payload: T }).payload
}

// a plain text script: functions compiled by tsx carry helpers the page does not have
const probe = (user: string) => `(() => {
  localStorage.setItem('user', ${JSON.stringify(user)});
  performance.setResourceTimingBufferSize(10000);
  const w = window;
  w.__replies = []; w.__frames = []; w.__longtasks = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__longtasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name.includes('/api/ticket-threads?title'))
      w.__replies.push({ at: e.responseEnd, page: Number(new URL(e.name).searchParams.get('page')) });
  }).observe({ type: 'resource', buffered: true });
  // each time rows are added: the first frame drawn after it (a task posted from the frame runs after its
  // paint). Rows are counted from the mutations themselves: walking a 1,000-row document on every check
  // would cost the page more the longer the list, and blur what is measured.
  w.__rows = 0; w.__more = true;
  const count = (n) => n.nodeType !== 1 ? 0 : n.classList.contains('ticket-card') ? 1 : n.getElementsByClassName('ticket-card').length;
  const channel = new MessageChannel();
  let pending = null;
  channel.port1.onmessage = () => { w.__frames.push(pending); pending = null; };
  new MutationObserver((records) => {
    let added = 0;
    for (const r of records) {
      for (const n of r.addedNodes) added += count(n);
      for (const n of r.removedNodes) if (n.nodeType === 1 && n.tagName === 'ION-INFINITE-SCROLL') w.__more = false;
    }
    if (!added) return;
    w.__rows += added;
    if (pending) return;
    pending = { rows: w.__rows, dom: performance.now(), at: 0 };
    requestAnimationFrame(() => { pending.at = performance.now(); channel.port2.postMessage(0); });
  }).observe(document, { childList: true, subtree: true });
})()`

/**
 * One drawn batch of rows, as the probe records it: `rows` is the running count of rows added so
 * far, `dom` the time the mutation was noticed, `at` the time of the animation frame that
 * followed. Both times are on the page's `performance.now()` clock, the same one as the reply
 * times, so they can be subtracted.
 */
interface Frame {
  rows: number
  dom: number
  at: number
}

/**
 * Sorts a copy, so the caller's order stays. An even count takes the mean of the middle two: 40,
 * 10, 30, 20 gives 25. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}

/** Files `n` tickets through the helpdesk's own create-ticket operation, from a page that accepts its certificate. */
async function fileTickets(page: Page, helpdesk: string, bearer: string, n: number) {
  // a text script, for the same reason as the probe
  await page.evaluate(`(async () => {
    const helpdesk = ${JSON.stringify(helpdesk)}, bearer = ${JSON.stringify(bearer)}, n = ${n};
    const one = (i) => {
      const form = new FormData();
      const fields = [['title', 'تیکت آزمایشی ' + i], ['message', 'متن تیکت ' + i],
        ['attachments[]', ''], ['type', 'newUserTicket'], ['categories[]', String((i % 4) + 1)]];
      for (const [k, v] of fields) form.append(k, v);
      return fetch(helpdesk + '/api/ticket-threads/new', {
        method: 'POST', body: form, headers: { Authorization: bearer, 'X-Requested-With': 'XMLHttpRequest' },
      })
        .then((r) => { if (!r.ok) throw new Error('ticket ' + i + ': HTTP ' + r.status) });
    };
    for (let i = 0; i < n; i += 25) await Promise.all(Array.from({ length: Math.min(25, n - i) }, (_, k) => one(i + k + 1)));
  })()`)
}

async function main() {
  buildIfNeeded()
  const standIns = await startStandIns({ host: '127.0.0.1', test: true, distDir: join(root, 'dist') })
  const base = standIns.url
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    // the demo student, signed in as the sign-in screen leaves it: the stored user record
    const { user } = await post<{ user: { token: string } }>(`${base}/api/v1/widget/post/signup/login`, { cellphone: '09120000000', password: '123456' })
    // The app's user token is exchanged here for the helpdesk's own host and bearer token, which
    // `fileTickets` needs.
    const token = await post<{ baseUrl: string; userAccessToken: string }>(
      `${base}/api/v1/widget/post/helvane/getUserAccessToken`,
      { sl: SL, requireTokenReset: false },
      { 'x-auth-token': user.token },
    )
    const context = await browser.newContext({ viewport: { width: 390, height: 780 }, locale: 'fa-IR', ignoreHTTPSErrors: true })
    // Tickets are filed from a separate page, opened before the probe is added to the context, so
    // none of this traffic lands in the measurements. Sending them from a page also lets
    // `ignoreHTTPSErrors` cover the helpdesk's certificate.
    const seeding = await context.newPage()
    await seeding.goto(`${base}/404`)
    await fileTickets(seeding, `https://${token.baseUrl}`, `Bearer ${token.userAccessToken}`, TICKETS)
    await seeding.close()
    console.log(`${TICKETS} tickets filed`)

    // Must be added before the measured page opens: the user record and the observers have to be
    // in place before the app's first script runs. The user is stringified twice, here into the
    // stored value and in `probe` into a script literal.
    await context.addInitScript(probe(JSON.stringify(user)))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    // Set before the navigation, so the first page of the list is drawn under throttling as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${base}/#/nav/helvane175`)
    await page.waitForSelector('.ticket-card', { timeout: 60_000 })
    // The scrolling time printed at the end counts from here, including the settling wait after
    // the loop.
    const started = Date.now()
    // scroll to the end page by page: each scroll waits for the rows of the page it asked for
    for (;;) {
      // The count is read before the scroll. Rows that arrive before the wait below begins still
      // exceed it, so a fast reply cannot be missed.
      const state = await page.evaluate(() => {
        const w = window as unknown as { __rows: number; __more: boolean }
        return { rows: w.__rows, more: w.__more }
      })
      // The probe clears `__more` when the infinite scroll element is taken out of the document,
      // which is the sign that the last page has come.
      if (!state.more) break
      // A duration of 0 jumps without animation, so scrolling frames add no time of their own.
      await page.evaluate(() => (document.getElementById('mainContent') as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0))
      await page.waitForFunction(
        (n) => {
          // Either sign ends the wait: more rows than before, or no more pages to ask for. Without
          // the second, an end that brings no rows would run into the timeout.
          const w = window as unknown as { __rows: number; __more: boolean }
          return w.__rows > n || !w.__more
        },
        state.rows,
        { polling: 50, timeout: 60_000 },
      )
    }
    // Observers deliver their entries after the event, so the last frame and long tasks get time
    // to be recorded.
    await page.waitForTimeout(500)
    const r = await page.evaluate(() => {
      const w = window as unknown as {
        __replies: Array<{ at: number; page: number }>
        __frames: Array<{ rows: number; dom: number; at: number } | null>
        __longtasks: Array<{ start: number; duration: number }>
      }
      return {
        replies: w.__replies,
        frames: w.__frames.filter(Boolean) as Array<{ rows: number; dom: number; at: number }>,
        longtasks: w.__longtasks,
        rows: document.getElementsByClassName('ticket-card').length,
      }
    })
    // page k's reply goes with the first frame after it that shows more rows
    const appends: Array<{ page: number; ms: number; reply: number; frame: Frame }> = []
    // Page 1 is the first drawing of the list, not an append. Frames are stored in time order, so
    // `find` gives the earliest: for a reply at 1000 and frames noticed at 980 and 1040, the
    // second is taken, and if it was drawn at 1052 the append took 52 ms. A reply with no later
    // frame is left out.
    for (const reply of r.replies.filter((x) => x.page > 1)) {
      const frame = r.frames.find((f) => f.dom >= reply.at)
      if (frame) appends.push({ page: reply.page, ms: frame.at - reply.at, reply: reply.at, frame })
    }
    // With fewer than twenty appends the first and last ten share pages, which pulls the ratio
    // towards 1.
    const first = appends.slice(0, 10).map((a) => a.ms)
    const last = appends.slice(-10).map((a) => a.ms)
    // Counts a task that overlaps the span from reply to frame, even partly: one from 90 to 160
    // belongs to an append from 150 to 200.
    const duringAppend = r.longtasks.filter((t) => appends.some((a) => t.start + t.duration >= a.reply && t.start <= a.frame.at))
    // `Math.max` of nothing is -Infinity, hence the 0 for an empty list.
    const longest = (ts: typeof r.longtasks) => (ts.length ? Math.max(...ts.map((t) => t.duration)) : 0)
    const f = (n: number) => `${n.toFixed(0)} ms`
    console.log(`rows drawn: ${r.rows}, pages appended: ${appends.length}, scrolled in ${((Date.now() - started) / 1000).toFixed(0)} s`)
    console.log(`reply to drawn frame, median of the first ten appended pages: ${f(median(first))}`)
    // A ratio near 1 means that appending costs no more on a long list than on a short one. With
    // no appended pages the medians are NaN.
    console.log(`reply to drawn frame, median of the last ten appended pages:  ${f(median(last))} (${(median(last) / median(first)).toFixed(2)}x)`)
    console.log(
      `long tasks: ${r.longtasks.length}, longest ${f(longest(r.longtasks))}; during an append: ${duringAppend.length}, longest ${f(longest(duringAppend))}`,
    )
    await context.close()
  } finally {
    // Runs after a failure too; an open browser or server could keep the process from ending.
    await browser.close()
    await standIns.close()
  }
}

await main()
