// The packaged app's road, checked: the web part is built for a builder (`build:app`), `cap sync` copies it
// and the plugins into android/ and ios/, and the committed projects must come out unchanged. A project out
// of step with package.json's plugins or with capacitor.config.ts fails here. The web part goes to a folder
// of its own (CAP_WEB_DIR) so the build that the other tests use stays as it is.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const web = mkdtempSync(join(tmpdir(), 'app-web-'))
const bin = (name: string) => join(root, 'node_modules', '.bin', name)
const run = (cmd: string, args: string[], env: Record<string, string> = {}) =>
  execFileSync(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } })

try {
  // the address is only compiled into the copied web part, which git ignores
  run(bin('vite'), ['build', '--mode', 'app', '--outDir', web, '--emptyOutDir', '--logLevel', 'warn'], {
    BUILDER_URL: process.env.BUILDER_URL || 'https://builder.example.com',
  })
  run(bin('cap'), ['sync'], { CAP_WEB_DIR: web })
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' })
  if (changed.trim()) {
    run('git', ['--no-pager', 'diff', '--', 'android', 'ios'])
    console.error(`\nThe native projects are out of step after \`cap sync\`:\n${changed}\nRun \`npx cap sync\` and commit android/ and ios/.`)
    process.exitCode = 1
  } else {
    console.log('android/ and ios/ are in step with the plugins and the configuration')
  }
} finally {
  rmSync(web, { recursive: true, force: true })
}
