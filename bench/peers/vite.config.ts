// The one-page peers of the widget screens (`npm run bench`), each using only the library of its screen:
// PEER=leaflet|swiper|list picks the folder. Built as our app is (Ionic's modules free of side effects).
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ionicSideEffectFree } from '../../vite.config'

const peer = process.env.PEER ?? 'leaflet'

export default defineConfig({
  root: `${import.meta.dirname}/${peer}`,
  base: './',
  plugins: [vue()],
  build: {
    outDir: `../../out/peer-${peer}`,
    emptyOutDir: true,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicSideEffectFree.test(id) } },
  },
})
