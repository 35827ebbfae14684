import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { posix } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import postcss, { type AtRule } from 'postcss'
import vue from '@vitejs/plugin-vue'
import { policyInPage, webAppIcons, webAppServiceWorker } from './web-app'
import { businessData } from './business/vite-plugin'
import { businessDir, loadBusiness } from './business/load'

// Ionic's component modules register themselves as a side effect, so a bundler keeps every one of
// them. Marking them free of side effects drops the unused ones; each used component is still defined
// where it is imported.
export const ionicSideEffectFree = /node_modules\/(@ionic\/core\/components|@ionic\/vue\/dist|ionicons\/components)\//

/**
 * '@ionic/vue' defines `IonTabBar` without the pure mark its other components have, so the bundler keeps it
 * (and Ionic's tab bar element) although we draw our own tab bar. The mark lets it go when nothing uses it.
 */
const require = createRequire(import.meta.url)

const ionicPureTabBar: Plugin = {
  name: 'ionic-pure-tab-bar',
  transform(code, id) {
    if (!/node_modules\/@ionic\/vue\/dist\/index\.js$/.test(id)) return null
    return { code: code.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent('), map: null }
  },
}

/**
 * Ionic's elements carry their styles for both of its looks, iOS and Material; the app draws every element in
 * Material (`mode: 'md'` in main.ts), on iOS too, so the iOS styles are left out of the build. An element of
 * server markup that asked for `mode="ios"` itself would be drawn without Ionic's styles.
 */
const ionicMaterialOnly: Plugin = {
  name: 'ionic-material-only',
  apply: 'build',
  transform(code, id) {
    if (!/node_modules\/@ionic\/core\/components\/[^/]+\.js$/.test(id) || !code.includes('ios:')) return null
    const out = code.replace(/\bios:(["'`])(?:(?!\1)[^\\]|\\.)*\1,md:/g, 'ios:"",md:')
    return out === code ? null : { code: out, map: null }
  },
}

/**
 * Ionic's global styles (`core.css`) also hold rules for what only later screens draw (the side menu's moves,
 * modals, popovers, accordions, date pickers) and for its iOS look, which the app never shows. Start-up takes
 * the rest; the later rules are `@ionic/vue/css/core.css?later`, which the modules that draw those import.
 */
function ionicLaterStyles(): Plugin {
  const CORE = /node_modules\/@ionic\/vue\/css\/core\.css(\?later)?$/
  const LATER =
    /ion-(modal|accordion|datetime|popover|picker|card|item|input|menu)\b|\.(menu-content|split-pane|modal-|popover-|ion-datetime-button-overlay)|accordion/
  const IOS = /\.ios(?![\w-])/
  const split = (css: string, later: boolean): string => {
    const start = postcss.parse(css)
    const moved = postcss.root()
    start.walkRules((rule) => {
      if (rule.parent?.type === 'rule') return
      const selectors = rule.selectors.filter((sel) => !IOS.test(sel))
      if (!selectors.length) return void rule.remove()
      rule.selectors = selectors
      if (!selectors.every((sel) => LATER.test(sel))) return
      const at = rule.parent?.type === 'atrule' ? (rule.parent as AtRule).clone({ nodes: [] }) : null
      moved.append(at ? at.append(rule.clone()) : rule.clone())
      rule.remove()
    })
    start.walkAtRules((at) => void (at.nodes?.length === 0 && at.remove()))
    return (later ? moved : start).toString()
  }
  return {
    name: 'ionic-later-styles',
    enforce: 'pre',
    load(id) {
      const m = CORE.exec(id)
      return m?.[1] ? split(readFileSync(id.slice(0, -m[1].length), 'utf8'), true) : null
    },
    transform(code, id) {
      const m = CORE.exec(id)
      return m && !m[1] ? { code: split(code, false), map: null } : null
    },
  }
}

/**
 * `ionicons/icons/<name>`: one icon of ionicons as a module of its own (its default export, the same data
 * address as the named export of `ionicons/icons`). ionicons gives its icons in one module, and a bundler puts
 * a module in one chunk: had start-up imported it, every icon any later screen draws would be in start-up.
 */
function oneIcon(): Plugin {
  const PREFIX = 'ionicons/icons/'
  let icons: Map<string, string> | undefined
  return {
    name: 'one-icon',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null
      const name = id.slice(PREFIX.length + 1)
      icons ??= new Map(
        [
          ...readFileSync(posix.join(posix.dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*")$/gm),
        ].map((m) => [m[1], m[2]]),
      )
      const icon = icons.get(name)
      if (!icon) throw new Error(`ionicons has no icon ${name}`)
      return `export default ${icon}`
    },
  }
}

/**
 * Vite loads a chunk's style sheets before the chunk with a helper it puts in start-up; the app's own
 * (runtime/chunk-styles.ts) is a third of its size, and asks for a sheet that failed again under a new address.
 */
const chunkStyles: Plugin = {
  name: 'chunk-styles',
  apply: 'build',
  enforce: 'pre',
  resolveId: (id) => (id === '\0vite/preload-helper.js' || id === 'vite/preload-helper.js' ? require.resolve('./src/modules/runtime/chunk-styles.ts') : null),
}

/**
 * The template compiler asks Vue's shared helpers for the names of every HTML, SVG and MathML element, which
 * only it reads: it gets a copy of that module of its own, so that they come with it, not with start-up.
 * The module holds no state that the compiler and the runtime share.
 */
const compilerOwnShared: Plugin = {
  name: 'compiler-own-shared',
  apply: 'build',
  enforce: 'pre',
  async resolveId(id, importer) {
    if (id !== '@vue/shared' || !importer || !/node_modules\/@vue\/compiler-(core|dom)\//.test(importer)) return null
    const shared = await this.resolve(id, importer, { skipSelf: true })
    return shared && `${shared.id}?compiler`
  },
}

/**
 * Parts of Vue that only later screens and server markup draw, taken from copies of Vue's modules that come
 * with the screens that use them: Vue keeps each of its packages in one module, start-up has them, and a
 * bundler keeps a module in one chunk. Each part keeps no state that the renderer reads:
 * - the directives for check boxes, radio buttons and selects (`v-model` on them) and the key guard of
 *   `@keyup.enter`, from a copy of Vue's DOM module (`v-show`, which the renderer reads, and the text
 *   directive, which sign-in draws, stay Vue's);
 * - `Teleport`, from a copy of Vue's core: the renderer calls a teleport's own methods with its internals
 *   (the copy's scheduler only runs a deferred teleport's mount after the render); and the helpers of
 *   compiled markup that only build objects (`createSlots`, `toHandlers`).
 */
function laterVueParts(): Plugin {
  const parts = [
    { id: '\0vue-later/dom', pkg: '@vue/runtime-dom', names: ['vModelCheckbox', 'vModelDynamic', 'vModelRadio', 'vModelSelect', 'withKeys'] },
    { id: '\0vue-later/core', pkg: '@vue/runtime-core', names: ['Teleport', 'createSlots', 'toHandlers'] },
  ]
  const partOf = new Map(parts.flatMap((p) => p.names.map((n) => [n, p] as const)))
  const fromVue = /import\s*\{([^}]*)\}\s*from\s*(["'])vue\2;?/g
  return {
    name: 'later-vue-parts',
    apply: 'build',
    enforce: 'post',
    resolveId: (id) => (parts.some((p) => p.id === id) ? id : null),
    async load(id) {
      const part = parts.find((p) => p.id === id)
      if (!part) return null
      const dom = await this.resolve('@vue/runtime-dom', require.resolve('vue'))
      const mod = part.pkg === '@vue/runtime-dom' ? dom : dom && (await this.resolve(part.pkg, dom.id))
      if (!mod) throw new Error(`Vue's ${part.pkg} is not found`)
      return `export { ${part.names.join(', ')} } from ${JSON.stringify(`${mod.id}?later`)}`
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || ![...partOf.keys()].some((n) => code.includes(n))) return null
      const out = code.replace(fromVue, (all, list: string) => {
        const names = list
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
        // `Teleport as _Teleport`: the part is found by the imported name
        const later = (p?: (typeof parts)[number]) => names.filter((n) => partOf.get(n.split(/\s+as\s+/)[0]) === p)
        const rest = later(undefined)
        if (rest.length === names.length) return all
        const imports = parts.map((p) => (later(p).length ? `import { ${later(p).join(', ')} } from "${p.id}";` : ''))
        return `${rest.length ? `import { ${rest.join(', ')} } from "vue";` : ''}${imports.join('')}`
      })
      return out === code ? null : { code: out, map: null }
    },
  }
}

// The packaged app has no origin of its own to talk to: it must be told where the builder's server is.
function packagedAppNeedsBuilder(): Plugin {
  return {
    name: 'packaged-app-needs-builder',
    config(_config, env) {
      if (env.mode === 'app' && !process.env.BUILDER_URL) {
        throw new Error(
          "BUILDER_URL is not set: the packaged app needs the address of the builder's server, e.g. BUILDER_URL=https://builder.example.com npm run build:app",
        )
      }
    },
  }
}

/**
 * The first screen's chunk is known only once the router has chosen the first page; fetching it then costs a
 * round trip after the start-up script. The boot script already makes the same choice from the stored user,
 * so the page gets the chunk of that screen and its style sheets preloaded beside the start-up script. A plain
 * preload, not a module one: a failed module preload would stay failed for the screen's retry in a browser that
 * keeps such failures.
 */
function preloadFirstScreen(screens: Record<string, string>): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        // [address, what it is]: the screen's scripts and its style sheets, which it is loaded only after
        const files: Record<string, Array<[string, 'script' | 'style']>> = {}
        for (const [first, module] of Object.entries(screens)) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module))
          if (!chunk) continue
          const own = [chunk, ...chunks.filter((c) => chunk.imports.includes(c.fileName) && c !== entry && !entry?.imports.includes(c.fileName))]
          files[first] = [
            ...own.map((c): [string, 'script'] => [c.fileName, 'script']),
            ...[...new Set(own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].map((f): [string, 'style'] => [f, 'style']),
          ]
        }
        const script =
          `(function(){var f=${JSON.stringify(files)}[document.getElementById('boot').getAttribute('data-first')]||[];f.forEach(function(h){var ` +
          `l=document.createElement('link');l.rel='preload';l.as=h[1];l.crossOrigin='';l.href='./'+h[0];l.setAttribute('data-first-screen','');` +
          `document.head.appendChild(l)})})()`
        return [{ tag: 'script', children: script, injectTo: 'body' }]
      },
    },
  }
}

/**
 * The boot screen is drawn by the page itself (its styles inline), so nothing the app loads should hold its
 * first paint or take the line from its font. The start-up stylesheet is the app's: as a plain stylesheet it
 * would hold that paint until it came, and would have the boot screen fetch the bold face it declares. So it
 * comes as a stylesheet for print, which holds nothing, and the app turns it on once it has come, just before
 * it draws its first screen (`runtime/startup-styles.ts`). The start-up script is fetched at low priority: it
 * is not needed for that paint, and the font and the first screen's chunk are fetched beside it.
 */
const bootScreenFirst: Plugin = {
  name: 'boot-screen-first',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      const styles = html.replace(/<link rel="stylesheet"([^>]*)>/g, '<link rel="stylesheet" media="print" data-startup-styles$1>')
      const out = styles.replace(/<script type="module"([^>]*) src=/, '<script type="module" fetchpriority="low"$1 src=')
      if (styles === html || out === styles) throw new Error('index.html has no start-up stylesheet or script to put after the boot screen')
      return out
    },
  },
}

/**
 * Every dynamic import of a chunk goes through the app's `importFresh` (runtime/fresh-import.ts), so that a
 * retry after a failed load asks for the chunk under a new address whatever the browser kept of the failure.
 * Which scripts each chunk imports (not those of start-up, which are there) is written to a small file that
 * the helper reads when it is first asked for a chunk, to fetch them ahead. Addresses are relative to the
 * folder of the chunks, which the entry shares. The build stops if a dynamic import of a chunk is left that
 * does not go through the helper.
 */
function freshChunkImports(): Plugin {
  const literalImport = /\bimport\((`[^`$]+`|"[^"]+"|'[^']+')\)/g
  const TABLE_MARK = '__FRESH_IMPORT_DEPS__'
  return {
    name: 'fresh-chunk-imports',
    apply: 'build',
    enforce: 'post',
    // after Vite's own pass, which reads the dynamic imports to preload each chunk's styles
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])))
        const closure = (file: string, into = new Set<string>()): Set<string> => {
          for (const i of chunks.get(file)?.imports ?? []) if (!into.has(i)) closure(i, into.add(i))
          return into
        }
        const entry = [...chunks.values()].find((c) => c.isEntry)
        if (!entry) return
        const dir = posix.dirname(entry.fileName)
        const atStart = closure(entry.fileName, new Set([entry.fileName]))
        const table: Record<string, string[]> = {}
        for (const chunk of chunks.values()) {
          // the helper resolves what it is given against its own chunk, the entry: so they share one folder
          if (posix.dirname(chunk.fileName) !== dir) throw new Error(`${chunk.fileName} is not beside ${entry.fileName}`)
          const deps = [...closure(chunk.fileName)].filter((f) => !atStart.has(f)).map((f) => posix.basename(f))
          if (!atStart.has(chunk.fileName) && deps.length) table[posix.basename(chunk.fileName)] = deps
          if (!chunk.code.includes('import(')) continue
          chunk.code = chunk.code.replace(literalImport, (_m, spec: string) => `__importFresh(${spec})`)
          if (/\bimport\(\s*[`'"]/.test(chunk.code)) throw new Error(`a dynamic import in ${chunk.fileName} does not go through importFresh`)
        }
        const ref = this.emitFile({ type: 'asset', name: 'chunk-imports.json', source: JSON.stringify(table) })
        const marks = entry.code.split(TABLE_MARK).length - 1
        if (marks !== 1) throw new Error(`the entry holds ${marks} marks of the chunk-imports file, not one`)
        entry.code = entry.code.replace(TABLE_MARK, `./${posix.relative(dir, this.getFileName(ref))}`)
      },
    },
  }
}

// the installed web app is named as the business is
const business = loadBusiness(businessDir()).business
const firstScreens = { signin: 'signup-app/signup-page.vue', home: 'templates/home-screen.vue' }

/** The service worker is the web build's: the packaged app has its files on the phone. */
const serviceWorkerFlag: Plugin = {
  name: 'service-worker-flag',
  config: (_c, env) => ({ define: { __SERVICE_WORKER__: JSON.stringify(env.command === 'build' && env.mode !== 'app') } }),
}

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    oneIcon(),
    businessData(),
    ionicPureTabBar,
    ionicMaterialOnly,
    ionicLaterStyles(),
    chunkStyles,
    compilerOwnShared,
    laterVueParts(),
    freshChunkImports(),
    packagedAppNeedsBuilder(),
    preloadFirstScreen(firstScreens),
    bootScreenFirst,
    serviceWorkerFlag,
    webAppIcons('assets/logo.png', 'assets/favicon.svg'),
    ...webAppServiceWorker({
      firstScreens: Object.values(firstScreens),
      name: business.name,
      shortName: business.webApp?.shortName ?? business.name,
      description: business.webApp?.description ?? business.name,
    }),
    policyInPage({
      builderUrl: process.env.BUILDER_URL || undefined,
      // the builder names the helpdesk's address only at run time: the build is told where it may be
      helpdesk: process.env.HELPDESK_ORIGIN || 'https://127.0.0.1:*',
      tiles: process.env.MAP_TILES_ORIGIN || 'https://*.tile.openstreetmap.org',
    }),
  ],
  define: {
    // every component of ours is written with `setup`; Vue's Options API is dead weight at start-up
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    // empty: the app talks to the origin it was served from
    __BUILDER_URL__: JSON.stringify(process.env.BUILDER_URL ?? ''),
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    // read by the start-up budget test (bench/budget.ts)
    manifest: true,
    // Vite preloads a chunk's styles only; its scripts are fetched ahead by importFresh with plain preloads: in
    // a browser that keeps a module that failed to load, a failed module preload would leave that script
    // failed for every later retry of the chunk
    // (no polyfill: the one module preload of the page is the entry's runtime, which a browser without them
    // fetches with the entry anyway)
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((d) => d.endsWith('.css')) : deps),
    },
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicSideEffectFree.test(id),
      },
    },
  },
})
