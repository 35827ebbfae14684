/*
 * Covers the small services of the runtime (number filters, storage, settings, e-mail check, app
 * links, sharing, events) and then the translation table. The service tests each build a fresh
 * test runtime, seed it through its options or fakes, and read back what it recorded. The
 * translation tests instead scan the source and server folders as text: the body of that describe
 * collects the keys in use while tests are being gathered, and the tests after it compare them
 * with the table. New source files are therefore covered without being listed here.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fa } from '../../i18n/fa'
import { latinDigits, persianNumber, toman } from './filters'
import { createTestRuntime } from './testing'

describe('filters', () => {
  // Latin and Arabic-Indic digits both become Persian ones, other characters stay, and null gives
  // an empty string.
  it.each([
    [1234567, '۱۲۳۴۵۶۷'],
    ['ساعت 10:30', 'ساعت ۱۰:۳۰'],
    ['٣', '۳'],
    [null, ''],
  ])('persianNumber(%j)', (v, out) => expect(persianNumber(v)).toBe(out))

  // Zero, as number or text, reads as free; other amounts are grouped in threes, so 1500000
  // becomes ۱٬۵۰۰٬۰۰۰ with the unit after it. Persian digits are accepted as input, and what is
  // not a number gives an empty string instead of a price.
  it.each([
    [0, 'رایگان'],
    ['0', 'رایگان'],
    [1500000, '۱٬۵۰۰٬۰۰۰ تومان'],
    ['250000', '۲۵۰٬۰۰۰ تومان'],
    ['۲۵۰۰۰', '۲۵٬۰۰۰ تومان'],
    ['abc', ''],
    [undefined, ''],
  ])('toman(%j)', (v, out) => expect(toman(v)).toBe(out))

  // The last digit of the input is the Arabic-Indic three, the others are Persian; both kinds must
  // map to Latin.
  it('reads Persian digits back', () => expect(latinDigits('۰۹۱۲٣')).toBe('09123'))
})

describe('runtime services', () => {
  it('storage gives nothing for a corrupt record', () => {
    // Seeds are raw strings as they would lie in storage, so a broken record can be put in, which
    // save could not produce.
    const rt = createTestRuntime({ storage: { user: '{broken', other: '{"a":1}' } })
    expect(rt.storage.all('user')).toBeUndefined()
    expect(rt.storage.all('other')).toEqual({ a: 1 })
    rt.storage.save({ b: 2 }, 'other')
    expect(rt.storage.all('other')).toEqual({ b: 2 })
  })

  it('a corrupt stored user or settings record starts signed out with empty settings', () => {
    // The user record is valid JSON but an array, so parsing alone is not enough to accept it; the
    // settings record does not parse at all.
    const rt = createTestRuntime({ storage: { user: '[1,2]', app188977setting: 'not json' } })
    expect(rt.state.user).toBeNull()
    rt.appsettingInit()
    expect(rt.state.appsetting).toMatchObject({ fontSize: 16, language: 'fa' })
  })

  it('saveSetting replaces the stored settings with the whole record', () => {
    const rt = createTestRuntime({ storage: { app188977setting: '{"old":true,"fontSize":18}' } })
    rt.appsettingInit()
    expect(rt.state.appsetting.fontSize).toBe(18)
    // The new object lacks the old field, and toEqual below would fail if saving merged it with
    // the stored record.
    rt.state.appsetting = { fontSize: 20 }
    rt.saveSetting()
    expect(rt.storage.all('app188977setting')).toEqual({ fontSize: 20 })
  })

  // Spaces around an address are tolerated, those within it are not. The domain needs a dot, so
  // a@b fails, and neither a doubled dot nor a label starting with a hyphen passes.
  it.each([
    ['student@example.com', true],
    [' a.b@school.ir ', true],
    ['no-at.example.com', false],
    ['a@b', false],
    ['', false],
    ['sara+konkur@mail.school.ir', true],
    // markup, quotes and spaces are never part of an address: it is shown again wherever it is stored
    ['<svg/onload=alert(1)>@example.com', false],
    ['"sara"@example.com', false],
    ["o'neil@example.com", false],
    ['sara karimi@example.com', false],
    ['sara@exa mple.com', false],
    ['sara@example.com<b>', false],
    ['sara..k@example.com', false],
    ['sara@-example.com', false],
  ])('validateEmail(%j)', (text, ok) => expect(createTestRuntime().validateEmail(text)).toBe(ok))

  it('links of the app scheme lead to their navigation address; others are ignored', () => {
    const rt = createTestRuntime()
    rt.handleOpenURL('app188977://nav/news113')
    rt.handleOpenURL('https://evil.example/nav/x')
    // The scheme and its slashes give way to #/, so nav/news113 becomes #/nav/news113. One entry
    // in the list also proves that the second address caused no navigation.
    expect(rt.navigations.map((n) => n.hash)).toEqual(['#/nav/news113'])
  })

  it('categories get links of their widget', () => {
    const rt = createTestRuntime()
    // The link is built from widget name, token and category id in that order, and the category's
    // own fields are kept.
    expect(rt.prepareCategoriesLink([{ id: 5, title: 'فیزیک' }], 'news', 'tok')).toEqual([
      { id: 5, title: 'فیزیک', link: '#/nav/widget/news/getCategory/tok/5' },
    ])
    // A missing list gives an empty one, so callers can loop over the result.
    expect(rt.prepareCategoriesLink(null as never, 'news', 'tok')).toEqual([])
  })

  // Each row replaces the share function with one outcome and lists the messages expected. A
  // rejection stands for the student closing the sheet and must stay silent, unlike unavailable,
  // which is reported as an error.
  it.each([
    ['copied to the clipboard', async () => 'copied' as const, [{ tone: 'success', key: 'share.copied' }]],
    ['neither shared nor copied', async () => 'unavailable' as const, [{ tone: 'error', key: 'share.failed' }]],
    ['taken by the share sheet', async () => 'shared' as const, []],
    ['dismissed by the student', () => Promise.reject(new Error('AbortError')), []],
  ])('a share %s tells the student so, or says nothing', async (_n, outcome, said) => {
    const rt = createTestRuntime()
    rt.fake.share.share = outcome
    rt.shareImage('کلاس ریاضی', 'https://b.test/full/1.svg')
    // The outcome arrives through a promise, so messages are read only after pending work has run.
    await rt.flush()
    expect(rt.messages.map((m) => ({ tone: m.tone, text: m.text }))).toEqual(said.map((m) => ({ tone: m.tone, text: rt.lang(m.key) })))
  })

  it('one faulty listener does not stop the others', () => {
    const rt = createTestRuntime()
    const seen: unknown[] = []
    // The faulty listener is registered first; placed second, it would prove nothing if listeners
    // run in order of registration.
    rt.events.on('signup.user.updated', () => {
      throw new Error('boom')
    })
    rt.events.on('signup.user.updated', (u) => seen.push(u))
    rt.events.emit('signup.user.updated', { id: 1 })
    expect(seen).toEqual([{ id: 1 }])
    expect(rt.logs.some((l) => l.level === 'error')).toBe(true)
  })
})

describe('translation table', () => {
  // Every key used in code, shipped templates or server markup must have a Persian text. A key is any quoted
  // dotted text of a known namespace, so keys handed through a helper (`alertKey(rt, 'helvane.x')`, a field of a
  // record) are seen as well as `lang('...')` calls. Namespaces: those of the table and every widget module.
  const srcDir = join(import.meta.dirname, '../..')
  // each widget's own texts, added to the table as its screens' code would add them
  import.meta.glob('../*-app/texts.ts', { eager: true })
  // Maps each key to the module folder whose texts.ts defines it. The keys are read from the
  // source text, since the merged table no longer tells which module a key came from; only quoted
  // keys at the start of a line are found.
  const ownTexts = new Map<string, string>()
  for (const d of readdirSync(join(srcDir, 'modules'))) {
    const file = join(srcDir, 'modules', d, 'texts.ts')
    if (existsSync(file)) for (const m of readFileSync(file, 'utf8').matchAll(/^\s*'([\w.-]+)':/gm)) ownTexts.set(m[1], d)
  }
  const namespaces = new Set(Object.keys(fa).map((k) => k.split('.')[0]))
  // A folder named helvane-app would add the namespace helvane, so a widget's keys are recognised
  // even when it has no text in the table yet.
  for (const d of readdirSync(join(srcDir, 'modules'))) if (d.endsWith('-app')) namespaces.add(d.slice(0, -'-app'.length))
  // dotted texts of those namespaces that are not keys: the application-wide events and file names
  const notKeys = new Set(['signup.user.updated', 'signup.user.logout'])
  const fileName = /\.(?:json|ts|vue|js|css|html|png|jpe?g|svg|webp)$/
  // The closing quote must be the same character as the opening one, and at least one dotted part
  // must follow the namespace. Thus 'global.close' matches, while 'global' alone or a key
  // assembled from pieces does not.
  const keyText = new RegExp(`(['"\`])((?:${[...namespaces].join('|')})(?:\\.[A-Za-z0-9_]+)+)\\1`, 'g')
  const keysIn = (text: string) => [...text.matchAll(keyText)].map((m) => m[2]).filter((k) => !notKeys.has(k) && !fileName.test(k))
  // The own-property check keeps names inherited from Object.prototype, such as toString, from
  // passing as keys. A text counts as Persian when it has at least one character in the range
  // U+0600 to U+06FF.
  const withoutText = (keys: Iterable<string>) => [...keys].filter((k) => !Object.prototype.hasOwnProperty.call(fa, k) || !/[\u0600-\u06FF]/.test(fa[k]))

  const files: string[] = []
  // Walks folders recursively and collects .ts and .vue files. Test files are left out because
  // their sample keys would count as used, and so is fa.ts, where every key of the table would.
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name)
      if (statSync(p).isDirectory()) walk(p)
      else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') && p !== join(srcDir, 'i18n', 'fa.ts')) files.push(p)
    }
  }
  ;[srcDir, join(srcDir, '../server')].forEach(walk)
  const used = new Set(files.flatMap((f) => keysIn(readFileSync(f, 'utf8'))))

  it('sees keys in calls, through helpers and in server markup, and nothing else', () => {
    // The last line of the sample holds the three things to pass over: an event name, a file name
    // and a key of an unknown namespace.
    const fixture = `
      rt.toast(lang('global.check_your_internet_connection'))
      showAlert(rt, 'helvane.fill_inputs', "helvane.fill_inputs_alert")
      const titles = { sent: \`helvane.message_sent\` }
      html\`<ion-button>{{ lang('global.close') }}</ion-button>\`
      rt.events.emit('signup.user.logout'); import data from './reservation.json'; const x = 'other.key'`
    expect(keysIn(fixture)).toEqual([
      'global.check_your_internet_connection',
      'helvane.fill_inputs',
      'helvane.fill_inputs_alert',
      'helvane.message_sent',
      'global.close',
    ])
  })

  it('finds the keys in use, those handed through a helper too', () => {
    // Guards the complete check further down: if the scan found no keys, that check would pass on
    // an empty list.
    for (const k of ['global.check_your_internet_connection', 'helvane.fill_inputs_alert']) expect(used).toContain(k)
  })

  it('a key with no text, or with no Persian text, is reported', () => {
    expect(withoutText(['global.close', 'helvane.not_in_the_table', 'toString'])).toEqual(['helvane.not_in_the_table', 'toString'])
  })

  it('has a Persian text for every key in use', () => expect(withoutText(used)).toEqual([]))

  // a widget's texts are in the table once a module that imports them has run: every module that shows one
  // imports them itself, so no screen, element or test can show the key before its text has come
  it("a module that shows one of a widget's own texts is that widget's and imports them", () => {
    // With no owned keys the search below would find nothing astray and pass without having
    // compared anything.
    expect(ownTexts.size).toBeGreaterThan(0)
    const astray = files.flatMap((f) => {
      const text = readFileSync(f, 'utf8')
      return keysIn(text).flatMap((k) => {
        // Keys without an owning module, such as the shared global ones, may be used anywhere, and
        // the defining texts.ts is exempt from importing itself.
        const owner = ownTexts.get(k)
        if (!owner || f.endsWith(join(owner, 'texts.ts'))) return []
        // Both conditions must hold: the file lies under the owner's folder and has the bare
        // import on a line of its own. The path must be exactly './texts', so a file in a
        // subfolder importing '../texts' is listed as well. Each entry names file and key, so a
        // failure shows where to look.
        return f.includes(join('modules', owner) + '/') && /^import '\.\/texts'$/m.test(text) ? [] : [`${f.slice(srcDir.length)}: ${k}`]
      })
    })
    expect(astray).toEqual([])
  })
})
