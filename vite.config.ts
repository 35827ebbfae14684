import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// Ionic's component modules register themselves as a side effect, so a bundler keeps every one of
// them. Marking them free of side effects drops the unused ones; each used component is still defined
// where it is imported.
const ionicSideEffectFree = /node_modules\/(@ionic\/core\/components|@ionic\/vue\/dist|ionicons\/components)\//

export default defineConfig({
  base: './',
  plugins: [vue()],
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
