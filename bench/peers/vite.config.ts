// The one-page peers of the widget screens (`npm run bench`), each using only the library of its screen:
// PEER=leaflet|swiper|list picks the folder whose main.ts the one page loads. Built as our app is (Ionic's modules free of side effects).
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ionicSideEffectFree } from '../../vite.config'

const peer = process.env.PEER ?? 'leaflet'

// the three share one page; its script is the chosen peer's
const peerEntry: Plugin = {
  name: 'peer-entry',
  transformIndexHtml: { order: 'pre', handler: (html) => html.replace('./peer/main.ts', `./${peer}/main.ts`) },
}

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [peerEntry, vue()],
  build: {
    outDir: `../out/peer-${peer}`,
    emptyOutDir: true,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicSideEffectFree.test(id) } },
  },
})
