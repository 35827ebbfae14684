// The page's own script that scales the root by the settings record's text size, run as the page runs it.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const page = readFileSync(join(import.meta.dirname, '..', '..', '..', 'index.html'), 'utf8')
const code = /<script id="text-size">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? ''

/** The root's inline font size after the script ran with this stored text. */
function rootAfter(stored: string | null): string {
  const root = { style: { fontSize: '' } }
  const localStorage = { getItem: (k: string) => (k === 'app188977setting' ? stored : null) }
  new Function('localStorage', 'document', code)(localStorage, { documentElement: root })
  return root.style.fontSize
}

describe("text size of the settings record, at the page's start", () => {
  it.each([
    [{ fontSize: 16 }, ''],
    [{ fontSize: 20 }, '125%'],
    [{ fontSize: 24 }, '150%'],
    [{ fontSize: 32 }, '200%'],
    [{ fontSize: 48 }, '200%'],
    [{ fontSize: 12 }, '75%'],
    [{ fontSize: 4 }, '75%'],
    [{ fontSize: '32' }, ''],
    [{ fontSize: 0 }, ''],
    [{ fontSize: -20 }, ''],
    [{ notifications: true }, ''],
  ])('%j gives the root %j', (record, out) => expect(rootAfter(JSON.stringify(record))).toBe(out))

  it.each([[null], ['not json'], ['null'], ['[1,2]']])('a missing or corrupt record (%j) leaves the root to the phone', (stored) => {
    expect(rootAfter(stored)).toBe('')
  })

  it('runs before the boot screen is drawn, so the first paint already has the size', () => {
    expect(code).toContain('app188977setting')
    expect(page.indexOf('<script id="text-size">')).toBeLessThan(page.indexOf('id="boot"'))
  })
})
