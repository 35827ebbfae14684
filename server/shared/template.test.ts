/*
 * Writes small templates to disk, reads them back through `readTemplate` and compares the filled
 * markup exactly. The cases cover escaping of plain values, the errors for mismatched slots and
 * values, and the parts that one template hands to another unescaped.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readTemplate } from './template'

/**
 * A new directory per call keeps templates with the same default name apart.
 */
function fixture(text: string, name = 't.html') {
  const dir = mkdtempSync(join(tmpdir(), 'template-'))
  writeFileSync(join(dir, name), text)
  return readTemplate(dir, name)
}

describe('screen templates', () => {
  it("fills each slot with the escaped value and leaves Vue's own markup alone", () => {
    // The final `\n` is missing from the expected text because `readTemplate` drops one trailing
    // line break.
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

  it("takes another template's filled part as it is, and escapes anything that only looks like one", () => {
    const link = fixture('<a href="#/nav/@@slug@@">@@title@@</a>', 'link.html')
    const nav = fixture('<nav>@@links@@</nav>')
    const one = link.part({ slug: 'a"b', title: '{{ x }}' })
    expect(nav({ links: [one, link.part({ slug: 'c', title: 'd' })] })).toBe(
      '<nav><a href="#/nav/a&quot;b">&#123;&#123; x &#125;&#125;</a><a href="#/nav/c">d</a></nav>',
    )
    // Parts are recognised by identity, not shape: this object was never registered by `part`, so
    // it is escaped as its string form.
    expect(nav({ links: { html: '<b>forged</b>' } })).toBe('<nav>[object Object]</nav>')
    // One plain string makes the whole list plain, so even the genuine part is escaped.
    expect(nav({ links: [one, '<b>text</b>'] })).not.toContain('<b>')
  })
})
