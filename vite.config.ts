import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// Ionic's component modules register themselves as a side effect, so a bundler keeps every one of
// them. Marking them free of side effects drops the unused ones; each used component is still defined
// where it is imported.
const ionicSideEffectFree = /node_modules\/(@ionic\/core\/components|@ionic\/vue\/dist|ionicons\/components)\//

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

export default defineConfig({
  base: './',
  plugins: [vue(), packagedAppNeedsBuilder()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    // empty: the app talks to the origin it was served from
    __BUILDER_URL__: JSON.stringify(process.env.BUILDER_URL ?? ''),
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicSideEffectFree.test(id),
      },
    },
  },
})
