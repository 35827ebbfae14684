/*
 * Checks the feed reader at two levels: parseFeed directly, on the kept RSS file and on a small
 * Atom text, and then the mounted endpoint that rewrites picture addresses and checks the page
 * token.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createBuilderServer } from '../app'
import { mount, parseFeed } from './index'
import { demoPageToken } from '../../shared/demo-pages'

/**
 * Decoded here because the request below encodes it again; otherwise the token would arrive
 * encoded twice.
 */
const RSS_SL = decodeURIComponent(demoPageToken('rss'))

describe('the feed of the stand-in', () => {
  it('reads the kept RSS 2.0 file: content, snippet, enclosure picture, author and categories', () => {
    const { entries } = parseFeed(readFileSync(join(import.meta.dirname, 'feed.xml'), 'utf8'))
    expect(entries).toHaveLength(4)
    expect(entries[0]).toMatchObject({
      title: 'آغاز ثبت‌نام دوره جمع‌بندی نوروزی',
      link: 'https://ayandesazan.example/news/nowruz-camp',
      author: '<b>روابط عمومی</b>',
      categories: ['ثبت‌نام', 'اردو'],
      image: '',
    })
    // The content keeps its markup, whereas the snippet checked below is plain text.
    expect(entries[0].content).toContain('<img class="wide"')
    expect(entries[1]).toMatchObject({
      image: 'https://ayandesazan.example/uploads/rss/exam.svg',
      categories: ['آزمون‌ها'],
      contentSnippet: 'چهار آزمون آزمایشی در بهمن برگزار می‌شود.',
    })
    // An item without any category must give an empty list, not undefined.
    expect(entries[3].categories).toEqual([])
  })

  it('reads an Atom feed too', () => {
    const atom = `<?xml version="1.0"?><feed xmlns="http://www.w3.org/2005/Atom"><title>t</title>
      <entry><title>خبر</title><link rel="alternate" href="https://s.test/a"/><author><name>مریم</name></author>\
<category term="آزمون"/><summary>خلاصه</summary><content type="html">&lt;p&gt;متن&lt;/p&gt;</content></entry></feed>`
    // The escaped paragraph comes out as real markup, the snippet is taken from the summary, and
    // the date is empty because the entry has no updated element.
    expect(parseFeed(atom).entries).toEqual([
      { title: 'خبر', link: 'https://s.test/a', content: '<p>متن</p>', contentSnippet: 'خلاصه', image: '', author: 'مریم', categories: ['آزمون'], isoDate: '' },
    ])
  })

  it('hands the app the JSON it reads, with the site pictures on this origin; another token gets none', async () => {
    const { app } = createBuilderServer({ mounts: [mount] })
    const res = await app.request(`http://127.0.0.1:1/api/v1/widget/get/rss/getFeed?sl=${encodeURIComponent(RSS_SL)}`)
    const body = (await res.json()) as { entries: Array<{ image: string }>; error: string }
    expect(body.error).toBe('')
    // The site's address is replaced by the origin the request came in on, here with its port.
    expect(body.entries[1].image).toBe('http://127.0.0.1:1/uploads/rss/exam.svg')
    const other = await app.request('http://127.0.0.1:1/api/v1/widget/get/rss/getFeed?sl=x')
    expect(other.status).toBe(404)
  })
})
