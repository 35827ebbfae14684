/*
 * Follows page tokens in both directions: from a navigation path to the server address, and from a
 * route name with parameters to a navigation path. In both, a token that is already
 * percent-encoded has to come out unchanged.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { buildRoutes } from './routes'
import { serverAddress } from './screen-address'
import { pathOfRoute } from '../runtime/route-path'

describe('segments of a server screen address', () => {
  const url = 'https://builder.test'
  // `null` means the whole address is refused because of one segment. Each segment is tested raw,
  // decoded once and decoded twice: `%252E` becomes `%2E`, then `.`, and is caught only on the
  // last pass. Dots count only when they are the entire segment, so `a..b` passes.
  it.each([
    ['a base64 token with %2F and %2B', '/nav/widget/news/getSingle/YS%2Fb%2Bc%3D/12', `${url}/api/v1/widget/route/news/getSingle/YS%2Fb%2Bc%3D/12`],
    ['template braces', '/nav/widget/reservation/getItemsOfTagJson/tok/{{ rt.state.user.token }}', null],
    ['encoded template braces', '/nav/widget/reservation/getItemsOfTagJson/tok/%7B%7Bx%7D%7D', null],
    ['a dot-dot segment', '/nav/widget/reservation/../tok/1', null],
    ['an encoded dot-dot segment', '/nav/widget/reservation/getItem/%2E%2E/1', null],
    ['a twice-encoded dot segment', '/nav/widget/reservation/getItem/%252E/1', null],
    ['a token that only holds dots inside', '/nav/widget/news/getSingle/a..b/1', `${url}/api/v1/widget/route/news/getSingle/a..b/1`],
  ])('%s', (_n, path, expected) => {
    expect(serverAddress(url, 'widget1', path)).toBe(expected)
  })
})

describe('navigation by route name', () => {
  const Stub = defineComponent({ render: () => null })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: buildRoutes({ fallback: '/nav/home-screen116', layout: Stub, server: Stub, template: () => Stub }),
  })
  // Left to vue-router's own parameter encoding, `%3D` would become `%253D`. The last row guards
  // the opposite mistake, skipping encoding altogether: a raw space must still turn into `%20`.
  it.each([
    [
      'an encoded token goes out unchanged',
      'nav.widget1',
      { widget: 'signup', func: 'getWalletPage', sl: 'c2lnbnVwLTE0NTgyMjg%3D', id: '1' },
      '/nav/widget/signup/getWalletPage/c2lnbnVwLTE0NTgyMjg%3D/1',
    ],
    [
      'the markets page',
      'nav.widget2',
      { widget: 'version-control', func: 'markets', sl: 'dmM%3D', id: '1', extra: 'mandatory' },
      '/nav/widget/version-control/markets/dmM%3D/1/mandatory',
    ],
    ['a space is still encoded', 'nav.widget1', { widget: 'news', func: 'getSingle', sl: 'a b', id: '1' }, '/nav/widget/news/getSingle/a%20b/1'],
  ])('%s', (_n, name, params, path) => {
    expect(pathOfRoute(router, name, params)).toBe(path)
  })
})
