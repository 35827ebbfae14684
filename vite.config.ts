import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// Ionic's component modules register themselves as a side effect, so a bundler keeps every one of
// them. Marking them free of side effects drops the unused ones; each used component is still defined
// where it is imported.
export const ionicSideEffectFree = /node_modules\/(@ionic\/core\/components|@ionic\/vue\/dist|ionicons\/components)\//

/**
 * '@ionic/vue' defines `IonTabBar` without the pure mark its other components have, so the bundler keeps it
 * (and Ionic's tab bar element) although we draw our own tab bar. The mark lets it go when nothing uses it.
 */
const ionicPureTabBar: Plugin = {
  name: 'ionic-pure-tab-bar',
  transform(code, id) {
    if (!/node_modules\/@ionic\/vue\/dist\/index\.js$/.test(id)) return null
    return { code: code.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent('), map: null }
  },
}

// The packaged app has no origin of its own to talk to: it must be told where the builder's server is.
function packagedAppNeedsBuilder(): Plugin {
  return {
    name: 'packaged-app-needs-builder',
    config(_config, env) {
      if (env.mode === 'app' && !process.env.BUILDER_URL) {
        throw new Error("BUILDER_URL is not set: the packaged app needs the address of the builder's server, e.g. BUILDER_URL=https://builder.example.com npm run build:app")
      }
    },
  }
}

/**
 * The first screen's chunk is known only once the router has chosen the first page; fetching it then costs a
 * round trip after the start-up script. The boot script already makes the same choice from the stored user,
 * so the page gets the chunk of that screen preloaded beside the start-up script.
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
        const files: Record<string, string[]> = {}
        for (const [first, module] of Object.entries(screens)) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module))
          if (!chunk) continue
          files[first] = [chunk.fileName, ...chunk.imports.filter((f) => f !== entry?.fileName && !entry?.imports.includes(f))]
        }
        const script = `(function(){var f=${JSON.stringify(files)}[document.getElementById('boot').getAttribute('data-first')]||[];f.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href='./'+h;l.setAttribute('data-first-screen','');document.head.appendChild(l)})})()`
        return [{ tag: 'script', children: script, injectTo: 'body' }]
      },
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), ionicPureTabBar, packagedAppNeedsBuilder(), preloadFirstScreen({ signin: 'signup-app/signup335.vue', home: 'templates/home-screen116.vue' })],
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
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicSideEffectFree.test(id),
      },
    },
  },
})
