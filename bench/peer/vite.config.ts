// The peer: a minimal Ionic Vue tabs app of one page, built as a starter would build it.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({ root: import.meta.dirname, base: './', plugins: [vue()], build: { outDir: 'dist', emptyOutDir: true } })
