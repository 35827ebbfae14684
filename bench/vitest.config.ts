// The tests that read the production build: run by `npm test` after `npm run build`.
import { join } from 'node:path'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  root: join(import.meta.dirname, '..'),
  test: { include: ['bench/**/*.test.ts'], environment: 'node' },
})
