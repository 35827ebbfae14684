import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readTemplate } from './template'

function fixture(text: string) {
  const dir = mkdtempSync(join(tmpdir(), 'template-'))
  writeFileSync(join(dir, 't.html'), text)
  return readTemplate(dir, 't.html')
}

describe('screen templates', () => {
  it("fills each slot with the escaped value and leaves Vue's own markup alone", () => {
    const fill = fixture('<h1 :title="a && b">{{ title }} @@name@@</h1><p data-x="@@name@@">@@count@@</p>\n')
    expect(fill({ name: `{{ constructor }} <b>"x'</b>`, count: 3 })).toBe(
      '<h1 :title="a && b">{{ title }} &#123;&#123; constructor &#125;&#125; &lt;b&gt;&quot;x&#39;&lt;/b&gt;</h1>' +
        '<p data-x="&#123;&#123; constructor &#125;&#125; &lt;b&gt;&quot;x&#39;&lt;/b&gt;">3</p>',
    )
  })

  it('refuses a slot without a value and a value without a slot', () => {
    const fill = fixture('<p>@@name@@</p>')
    expect(() => fill({})).toThrow(/no value for name/)
    expect(() => fill({ name: 'a', other: 'b' })).toThrow(/no slot other/)
  })
})
