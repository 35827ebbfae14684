/*
 * Checks the path from a start to a server request: which page opens first for a given stored user
 * record, which route an address lands on, and what server address a widget route yields. The
 * route cases run a real vue-router over the app's own table, with stub components and an
 * in-memory history, so neither screens nor a browser are needed. The table itself is compared
 * with the registry's pages and sub-pages, so its expectations follow the business's data.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { chooseFirstSlug } from './first-page'
import { buildRoutes, routeTable, type RouteMeta } from './routes'
import { serverAddress } from './screen-address'
import { pages, subPages } from '../index/registry'

describe('first page', () => {
  // Only the boolean `true` counts as signed in. Text that does not parse leads to
  // page-builder799, while a parsed `null` is treated like nothing stored and leads to signup335.
  it.each([
    ['nothing stored', null, 'signup335'],
    ['signed in with a home page', JSON.stringify({ isLogin: true, homePageSlug: 'home-screen116' }), 'home-screen116'],
    ['signed in without a home page', JSON.stringify({ isLogin: true }), 'page-builder799'],
    ['signed in with an empty home page', JSON.stringify({ isLogin: true, homePageSlug: '' }), 'page-builder799'],
    ['signed out', JSON.stringify({ isLogin: false, homePageSlug: 'home-screen116' }), 'signup335'],
    ['isLogin as text is not signed in', JSON.stringify({ isLogin: 'true', homePageSlug: 'home-screen116' }), 'signup335'],
    ['not JSON', '{"isLogin":tru', 'page-builder799'],
    ['JSON null', 'null', 'signup335'],
  ])('%s', (_name, stored, slug) => {
    expect(chooseFirstSlug(stored)).toBe(slug)
  })
})

const Stub = defineComponent({ render: () => null })
/**
 * The first slug goes in twice, as the redirect of `/nav` and of the catch-all, as in
 * `createAppRouter`; the access check is not part of this router.
 */
function router(firstSlug = 'home-screen116') {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      ...buildRoutes({ fallback: `/nav/${firstSlug}`, layout: Stub, server: Stub, template: () => Stub }),
      { path: '/:pathMatch(.*)*', redirect: `/nav/${firstSlug}` },
    ],
  })
}
/**
 * A new router per call keeps one case's address out of the next. `push` settles after redirects,
 * so the route returned is the final one.
 */
async function resolve(path: string, first?: string) {
  const r = router(first)
  await r.push(path)
  return r.currentRoute.value
}

describe('route table', () => {
  it("holds the business's pages in its order, with their page ids and cache flags, between the shell's routes", () => {
    const names = routeTable.map((r) => r.name)
    expect(names.slice(0, 5)).toEqual(['nav.widget1', 'nav.widget2', 'nav.widget3', 'nav.watermarkPage', 'nav.morePage188977'])
    expect(names.at(-1)).toBe('nav.feed')
    // The table is cut by position: five shell routes, then the pages, then the sub-pages, then
    // the feed. A shell route added at the front shifts these slices.
    const pageRoutes = routeTable.slice(5, 5 + pages.length)
    expect(pageRoutes.map((r) => [r.name, r.path, r.meta.pageid, r.meta.cache, r.meta.template])).toEqual(
      pages.map((p) => [`nav.${p.slug}`, `/${p.slug}`, p.pageid, p.cache, `templates/${p.slug}`]),
    )
    expect(routeTable.slice(5 + pages.length, -1).map((r) => [r.name, r.path, r.meta.template, r.meta.pageid, r.meta.cache])).toEqual(
      subPages.map((p) => [p.name, p.path, p.template, p.pageid, 'true']),
    )
    const shell = [...routeTable.slice(0, 5), routeTable.at(-1)!]
    expect(shell.every((r) => r.meta.pageid === 1 && r.meta.cache === undefined)).toBe(true)
    // The router's guard acts only on `secured` above 0, so with this table no address sends a
    // signed-out user to sign-up.
    expect(routeTable.every((r) => r.meta.secured === 0)).toBe(true)
    expect(routeTable.some((r) => r.name === 'nav.content183')).toBe(false)
  })

  // The number of segments separates the two `/widget` routes: `news/getSingle/abc/12` has four
  // and is widget1, while a fifth such as `mandatory` makes it widget2.
  it.each([
    ['/nav/reservation646', 'nav.reservation646'],
    ['/nav/widget/news/getSingle/abc/12', 'nav.widget1'],
    ['/nav/widget/version-control/markets/abc/1/mandatory', 'nav.widget2'],
    ['/nav/online/reservation/getListReservedView/1466565/abc/1', 'nav.widget3'],
    ['/nav/feeds/3/abcd', 'nav.feed'],
    ['/nav/advance-news767/list/sl/f/c', 'nav.advance-news767list'],
  ])('%s is %s', async (path, name) => {
    expect((await resolve(path)).name).toBe(name)
  })

  // Three segments after `/widget` fit neither pattern, so the catch-all takes the address. The
  // first page given here differs from the helper's default, which shows that the argument is what
  // decides.
  it.each([
    ['an unknown page', '/nav/no-such-page'],
    ['a widget address one segment short', '/nav/widget/news/getSingle/abc'],
    ['the empty address', '/'],
  ])('%s falls back to the first page', async (_n, path) => {
    expect((await resolve(path, 'signup335')).fullPath).toBe('/nav/signup335')
  })

  it('the layout itself is not a target', async () => {
    expect((await resolve('/nav', 'signup335')).name).not.toBe('nav')
  })
})

describe('server address of a widget route', () => {
  const url = 'https://builder.test'
  // For widget3 the third segment is left out: of `reservation`, `getListReservedView`, `1466565`,
  // `tok%3D`, `1`, the page id 1466565 stays in the app.
  it.each([
    ['widget1', '/nav/widget/news/getSingle/a%2Bb%3D/12', '/api/v1/widget/route/news/getSingle/a%2Bb%3D/12'],
    ['widget2', '/nav/widget/version-control/markets/tok/1/mandatory', '/api/v1/widget/route/version-control/markets/tok/1/mandatory'],
    ['widget3', '/nav/online/reservation/getListReservedView/1466565/tok%3D/1', '/api/v1/widget/route/reservation/getListReservedView/tok%3D/1'],
  ] as Array<[NonNullable<RouteMeta['server']>, string, string]>)('%s sends the token as it came', (kind, path, expected) => {
    expect(serverAddress(url, kind, path)).toBe(url + expected)
  })

  // `fullPath` keeps `a%2Bb%3D` encoded, whereas the route's `params.sl` would hold `a+b=`, no
  // longer the token as it came.
  it('the router hands the raw token to the address builder', async () => {
    const route = await resolve('/nav/widget/news/getSingle/a%2Bb%3D/12')
    expect(serverAddress(url, 'widget1', route.fullPath)).toBe(`${url}/api/v1/widget/route/news/getSingle/a%2Bb%3D/12`)
  })
})
