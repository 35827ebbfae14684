// The peer shaken the way our own build is: Ionic's component modules marked free of side effects, which is
// the best a one-page Ionic app does. `npm run bench` compares our start-up with this build.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ionicSideEffectFree } from '../../vite.config'

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [vue()],
  build: {
    outDir: '../out/peer-shaken',
    emptyOutDir: true,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicSideEffectFree.test(id) } },
  },
})
