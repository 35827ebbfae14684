// The web app's own parts of the build: the manifest and its icons, the service worker, the
// Content-Security-Policy. None of them is part of the packaged app but the policy.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** The boot screen's colours: what the browser draws before the page does. */
export const BOOT_COLOURS = { theme: '#1f4e8c', background: '#f5f7fb' }

/** The icon of the browser's tab, drawn from `assets/favicon.svg`. */
const FAVICON = 'icons/favicon.png'

const ICONS = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  { file: 'icons/apple-touch-icon.png', size: 180 },
]

/**
 * Every icon is drawn from one picture (the one the packaged app's icons come from), on the header's
 * colour, with the picture inside the middle 60%: so the same file is fit for a round or squircle mask.
 */
export function webAppIcons(source: string, favicon: string): Plugin {
  return {
    name: 'web-app-icons',
    apply: 'build',
    async generateBundle() {
      const sharp = (await import('sharp')).default
      // the tab's icon as a PNG: an SVG one is a document of its own that the browser builds on the page's
      // main thread, again on every change of address (17 ms of start-up at 4x CPU)
      const tabIcon = await sharp(readFileSync(favicon), { density: 288 }).resize(48, 48).png().toBuffer()
      this.emitFile({ type: 'asset', fileName: FAVICON, source: tabIcon })
      for (const icon of ICONS) {
        const inner = Math.round(icon.size * 0.6)
        const picture = await sharp(source)
          .resize(inner, inner, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
          .png()
          .toBuffer()
        const pad = Math.floor((icon.size - inner) / 2)
        const png = await sharp({ create: { width: icon.size, height: icon.size, channels: 4, background: BOOT_COLOURS.theme } })
          .composite([{ input: picture, top: pad, left: pad }])
          .png()
          .toBuffer()
        this.emitFile({ type: 'asset', fileName: icon.file, source: png })
      }
    },
  }
}

type BundleFile = { type: 'chunk'; fileName: string; isEntry: boolean; facadeModuleId: string | null; imports: string[] } | { type: 'asset' }

/** Scripts that start-up (and the first screens named) load without a dynamic import. */
export function staticScripts(bundle: Record<string, BundleFile>, firstScreens: string[]): Set<string> {
  const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
  const out = new Set<string>()
  const add = (file: string) => {
    if (out.has(file)) return
    out.add(file)
    for (const i of chunks.get(file)?.imports ?? []) add(i)
  }
  for (const c of chunks.values()) {
    if (c.isEntry || firstScreens.some((m) => c.facadeModuleId?.endsWith(m))) add(c.fileName)
  }
  return out
}

/** Paths of the builder's own origin that the service worker never answers, not even a navigation to them. */
export const NEVER_FROM_CACHE = [/\/api\//, /\/gateway(\/|$)/, /\/stand-in\//]

/**
 * The service worker (Workbox through vite-plugin-pwa), for the web build only:
 * - precached: the page, every style, font, icon and picture of the build, the chunk-imports file, and the
 *   scripts of start-up and of the first screens (sign-in, home), so those open offline after one visit;
 * - every other script of the build (Ionic's elements, Leaflet, the widgets' screens) is kept when first
 *   used; a retry's address (`?retry=N`) is the same file, so it reads and fills the same entry;
 * - nothing else is answered: API requests, the gateway, the helpdesk's origin and the map's tiles go to the
 *   network as if there were no worker;
 * - a new version waits (no skipWaiting of its own): the page offers it and takes it on consent or at the
 *   next start (`service-worker.ts`, and the boot script), so old code never runs on under new files.
 */
export function webAppServiceWorker(o: { firstScreens: string[]; name: string; shortName: string; description: string }): Plugin[] {
  let precachedScripts = new Set<string>()
  const collect: Plugin = {
    name: 'web-app-precached-scripts',
    apply: (_c, env) => env.command === 'build' && env.mode !== 'app',
    generateBundle: { order: 'post', handler: (_o, bundle) => void (precachedScripts = staticScripts(bundle, o.firstScreens)) },
  }
  const pwa = VitePWA({
    registerType: 'prompt',
    // registered by the app itself, after the first screen (src/modules/runtime/service-worker.ts)
    injectRegister: false,
    manifest: {
      name: o.name,
      short_name: o.shortName,
      description: o.description,
      lang: 'fa',
      dir: 'rtl',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BOOT_COLOURS.theme,
      background_color: BOOT_COLOURS.background,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['index.html', 'icons/*.png', 'img/**/*', 'assets/*.{js,css,woff2,json,png,svg}'],
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => !e.url.endsWith('.js') || precachedScripts.has(e.url)), warnings: [] })],
      // a retry's address is the file's own
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NEVER_FROM_CACHE,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.js$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'app-scripts',
            expiration: { maxEntries: 200 },
            cacheableResponse: { statuses: [200] },
            plugins: [
              {
                cacheKeyWillBeUsed: async ({ request }) => {
                  const u = new URL(request.url)
                  u.searchParams.delete('retry')
                  return u.href
                },
              },
            ],
          },
        },
      ],
    },
  })
  // the packaged app's files are on the phone: no worker, no manifest
  const web = pwa.map(
    (p) => ({ ...p, apply: (_c: unknown, env: { command: string; mode: string }) => env.command === 'build' && env.mode !== 'app' }) as Plugin,
  )
  return [collect, ...web]
}

/** The policy's parts that the build's settings name. */
export interface PolicySettings {
  /** the builder's server, when the app is not served by it (the packaged app) */
  builderUrl?: string
  /** where the helpdesk service may be (its address comes from the builder at run time) */
  helpdesk: string
  /** the map's tile servers */
  tiles: string
}

const originOf = (address: string) => {
  try {
    return new URL(address).origin
  } catch {
    throw new Error(`not an address: ${address}`)
  }
}

/** The Content-Security-Policy of the page, with the page's own inline scripts allowed by their hashes. */
export function contentSecurityPolicy(s: PolicySettings, inlineScripts: string[]): string {
  const hashes = inlineScripts.map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`)
  const connect = ["'self'", ...(s.builderUrl ? [originOf(s.builderUrl)] : []), s.helpdesk, s.tiles]
  return [
    "default-src 'self'",
    // the server's screens are Vue templates compiled in the page: the one exception to scripts of our own
    `script-src 'self' 'unsafe-eval' ${hashes.join(' ')}`.trim(),
    // Ionic's components and markup's style attributes set styles inline
    "style-src 'self' 'unsafe-inline'",
    // pictures of outside content; blob: for the preview of a file the student picked
    "img-src 'self' http: https: data: blob:",
    "media-src 'self' http: https: data:",
    "font-src 'self'",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ')
}

const inlineScript = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/**
 * Writes the policy into the built page, once every other step has had its say (the build adds an inline
 * script of its own, the first screen's preload), so the hashes are those of the scripts as shipped.
 */
export function policyInPage(s: PolicySettings): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_o, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') throw new Error('the build has no index.html to put the policy in')
        const html = String(page.source)
        if (/\son[a-z]+\s*=/i.test(html.replace(inlineScript, ''))) throw new Error('index.html holds an inline event handler, which the policy refuses')
        const scripts = [...html.matchAll(inlineScript)].map((m) => m[1])
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(s, scripts)}" />`
        // before anything that loads: a policy in a meta element covers only what follows it
        const out = html.replace(/<meta charset="utf-8"\s*\/?>/i, (m) => `${m}\n    ${meta}`)
        if (out === html) throw new Error('index.html has no charset meta to put the policy after')
        page.source = out
      },
    },
  }
}
