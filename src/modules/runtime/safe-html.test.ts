// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { effect, reactive, shallowRef } from 'vue'
import { FileShopCtrl } from '../file-shop-app/file-shop-ctrl'
import { FileShopProductCtrl } from '../file-shop-app/product-ctrl'
import { NewsCtrl, SingleNewsCtrl } from '../news-app/news-ctrl'
import { PhotosCtrl } from '../photos-app/photos-ctrl'
import { FeedCtrl, RssCtrl } from '../rss-app/rss-ctrl'
import { htmlField, htmlRecords } from './safe-html'
import { createTestRuntime } from './testing'

/**
 * One string with three fates: the image loses its handler but keeps its https address, the script
 * goes together with its text, and the bold text stays.
 */
const HOSTILE = '<img src="https://p.test/a.png" onerror="alert(1)"><script>alert(2)</script><b>ok</b>'
const SAFE = '<img src="https://p.test/a.png"><b>ok</b>'

describe('fields of outside HTML', () => {
  const rt = createTestRuntime()
  type C = Record<string, unknown>
  // A row is a label, a maker, a writer and a reader. Some rows assign the field directly, others
  // go through the controller's `init`, so both ways in are covered.
  it.each<[string, () => C, (c: C) => void, (c: C) => unknown]>([
    ['file shop list start_content', () => new FileShopCtrl(rt) as never, (c) => (c.start_content = HOSTILE), (c) => c.start_content],
    ['file shop list content', () => new FileShopCtrl(rt) as never, (c) => (c.content = HOSTILE), (c) => c.content],
    [
      'product content',
      () => new FileShopProductCtrl(rt) as never,
      (c) => (c.init as (s: unknown) => void)({ sl: 'x', product: { description: HOSTILE } }),
      (c) => c.content,
    ],
    ['news start_content', () => new NewsCtrl(rt) as never, (c) => (c.start_content = HOSTILE), (c) => c.start_content],
    [
      'news item body',
      () => new SingleNewsCtrl(rt) as never,
      (c) => (c.init as (s: unknown) => void)({ sl: 'x', item: { content: HOSTILE } }),
      (c) => (c.item as C).content,
    ],
    ['gallery content', () => new PhotosCtrl(rt) as never, (c) => (c.content = HOSTILE), (c) => c.content],
    [
      'feed list entries',
      () => new RssCtrl(rt) as never,
      (c) => (c.feeds = [{ content: HOSTILE, contentSnippet: HOSTILE, author: HOSTILE }]),
      (c) => Object.values((c.feeds as C[])[0]),
    ],
    ['feed entry', () => new FeedCtrl(rt) as never, (c) => (c.entry = { content: HOSTILE, author: HOSTILE }), (c) => Object.values(c.entry as C)],
  ])('%s reads sanitized, through the reactive controller too', (_what, make, write, read) => {
    // The plain controller is kept beside its reactive proxy because the write goes through the
    // proxy and the result is read from both.
    const raw = make()
    const c = reactive(raw) as C
    write(c)
    // Feed rows read as an array of values and the others as one string; `flat` lets the same
    // check serve both.
    for (const v of [read(c), read(raw)].flat()) expect(v).toBe(SAFE)
  })

  it('an unset field stays unset, and a record keeps only the fields it had', () => {
    const c = new NewsCtrl(rt)
    expect(c.start_content).toBeUndefined()
    const f = new FeedCtrl(rt)
    f.entry = { title: 't', content: HOSTILE }
    // `author` is a sanitized field of an entry too, but this record came without one, so no such
    // key may appear.
    expect(Object.keys(f.entry)).toEqual(['title', 'content'])
  })

  it('is read again, and redrawn, when the sanitizer changes (its late load)', () => {
    const loaded = shallowRef(false)
    const target = reactive({ body: '', list: [] as Array<{ m: string }> })
    // Reading `loaded` inside the sanitizer is what ties the effect to it: the field's getter
    // calls the sanitizer, so the effect tracks the ref as well. Before the load all tags are
    // stripped, and the script's text `1` stays behind, giving `x1`.
    const sanitize = (html: string) => (loaded.value ? html.replace(/<script>.*?<\/script>/g, '') : html.replace(/<[^>]*>/g, ''))
    htmlField(target, 'body', sanitize)
    htmlRecords(target, 'list', ['m'], sanitize)
    target.body = '<b>x</b><script>1</script>'
    target.list = [{ m: '<i>y</i>' }]
    const seen: string[] = []
    effect(() => void seen.push(`${target.body}|${target.list[0]?.m}`))
    loaded.value = true
    // Exactly two entries: the first run, and one rerun when `loaded` flips, with nothing written
    // to the fields in between.
    expect(seen).toEqual(['x1|y', '<b>x</b>|<i>y</i>'])
  })
})
