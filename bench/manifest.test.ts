/*
 * Feeds hand-made manifests and icon answers to the manifest checks and compares the problems they
 * report, without any network. A valid manifest, the rules it must meet and a factory of icon
 * answers are shared, and each failing case copies them with one aspect changed. The answers are
 * keyed by absolute address, which has to equal what the relative `src` resolves to against
 * `manifestUrl`, or the icons would count as not fetched. The PNG reader is tested apart, on bytes
 * built by hand.
 */
import { describe, expect, it } from 'vitest'
import { deflateSync } from 'node:zlib'
import { iconAddresses, manifestProblems, pngSize, type IconAnswer } from './manifest'

const rules = { manifestUrl: 'https://app.example/manifest.webmanifest', themeColor: '#1f4e8c', backgroundColor: '#f5f7fb' }
/**
 * The theme colour is in capitals here and in small letters in `rules`, so the valid case also
 * proves that case is ignored. Cases below pick icons by index: the second has no purpose, which
 * counts as `any`, and the third is the same file for masks only.
 */
const good = {
  name: 'آموزشگاه',
  short_name: 'آینده‌سازان',
  start_url: './',
  scope: './',
  display: 'standalone',
  dir: 'rtl',
  lang: 'fa',
  theme_color: '#1F4E8C',
  background_color: '#f5f7fb',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}
/**
 * Overrides are spread last and may be partial: `{ status: 404 }` keeps the type and size. An
 * override for an address not listed here has no effect.
 */
const served = (over: Record<string, Partial<IconAnswer>> = {}) =>
  new Map<string, IconAnswer>(
    [
      ['https://app.example/icons/icon-192.png', { status: 200, type: 'image/png', width: 192, height: 192 }],
      ['https://app.example/icons/icon-512.png', { status: 200, type: 'image/png', width: 512, height: 512 }],
    ].map(([href, a]) => [href as string, { ...(a as IconAnswer), ...over[href as string] }]),
  )

describe('the web manifest check', () => {
  it('finds nothing wrong with an installable manifest of ours, and fetches each icon once', () => {
    expect(manifestProblems(good, rules, served())).toEqual([])
    // Three icon entries give two addresses, because two of them share the 512 file.
    expect(iconAddresses(good, rules.manifestUrl)).toEqual(['https://app.example/icons/icon-192.png', 'https://app.example/icons/icon-512.png'])
  })

  it.each([
    ['no name at all', { ...good, name: '', short_name: undefined }, served(), 'no name and no short_name'],
    ['no start address', { ...good, start_url: undefined }, served(), 'no start_url'],
    ['a start address elsewhere', { ...good, start_url: 'https://other.example/' }, served(), 'another origin'],
    ['a start address outside its scope', { ...good, start_url: '/x/', scope: '/app/' }, served(), 'outside the scope'],
    ['a page display', { ...good, display: 'browser' }, served(), 'display is "browser"'],
    ['left to right', { ...good, dir: 'ltr' }, served(), 'dir is "ltr"'],
    ['another language', { ...good, lang: 'en' }, served(), 'lang is "en"'],
    ['another theme colour', { ...good, theme_color: '#000000' }, served(), 'theme_color'],
    ['another background', { ...good, background_color: undefined }, served(), 'background_color'],
    ['an icon that is not there', good, served({ 'https://app.example/icons/icon-192.png': { status: 404 } }), 'no PNG icon of 192x192'],
    ['an icon served as another type', good, served({ 'https://app.example/icons/icon-512.png': { type: 'text/html' } }), 'served as text/html'],
    ['an icon smaller than declared', good, served({ 'https://app.example/icons/icon-512.png': { width: 256, height: 256 } }), 'is 256x256'],
    ['a 512 icon for masks only', { ...good, icons: [good.icons[0], good.icons[2]] }, served(), 'no PNG icon of 512x512'],
    ['no icons', { ...good, icons: undefined }, served(), 'no PNG icon of 192x192'],
  ])('says what is wrong with %s', (_what, manifest, icons, problem) => {
    const problems = manifestProblems(manifest, rules, icons)
    // One matching problem is enough, since a single change can cause several: the 404 icon is
    // reported both as not there and as a missing 192x192 PNG.
    expect(
      problems.some((p) => p.includes(problem)),
      problems.join('; '),
    ).toBe(true)
  })

  it('refuses what is not a manifest, and reads a PNG size only from a PNG', () => {
    expect(manifestProblems(null, rules, served())).toEqual(['the manifest is not a JSON object'])
    // `typeof` says `object` for null and for arrays alike, so each needs its own refusal.
    expect(manifestProblems([good], rules, served())).toEqual(['the manifest is not a JSON object'])
    // Width and height open the IHDR data. The 8 signature bytes, 4 of length and 4 of type come
    // before it, which puts them at offsets 16 and 20, where `pngSize` reads. They differ, so
    // swapping them would fail.
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(192, 0)
    ihdr.writeUInt32BE(96, 4)
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), Buffer.from('IHDR'), ihdr, deflateSync('')])
    expect(pngSize(png)).toEqual({ width: 192, height: 96 })
    // This text is 26 bytes, above the 24-byte minimum, so it is the signature that rejects it and
    // not the length.
    expect(pngSize(Buffer.from('<html>not a picture</html>'))).toBeUndefined()
  })
})
