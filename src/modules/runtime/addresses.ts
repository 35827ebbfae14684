// Addresses that the builder's server gives. Its replies and its markup name its own files by path
// (`/uploads/a.png`, `/acc-img/t0.png`); a path from that server means that server, also when the app was
// loaded from an origin of its own (the packaged app's `https://localhost`). Outside content (feeds, helpdesk
// messages) never comes through here: its paths are refused by the link and image rules.
import { cleaned } from './links'
import type { Runtime } from './types'

const hasScheme = (a: string) => /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(a)
/** `//host/x`; a browser reads `\` as `/` in web addresses, so `/\host/x` and `\\host/x` are the same */
const networkPath = (a: string) => /^[\\/]{2}/.test(a)
const rootPath = (a: string) => a.startsWith('/')

/**
 * `address` as the builder's server meant it, against its base address `base` (no trailing slash):
 * - a path from the root (`/uploads/a.png`) is put after `base`, as the HTTP client puts its paths;
 * - an address without a scheme (`//cdn.example/a.png`) takes the scheme of `base`;
 * - everything else stays as it is: absolute addresses (`https:`, `data:`, ... — whether they may be shown is
 *   the image and link rules' business), fragments (`#/nav/...`), queries, and paths relative to the page
 *   (`img/x.png`), which name the app's own files beside its `index.html`.
 * An empty `base` (the app talks to its own origin) leaves every address as it is.
 */
export function resolveBuilderAddress(base: string, address: string): string {
  if (typeof address !== 'string') return address
  const a = cleaned(address)
  if (!base || a === '' || hasScheme(a)) return address
  if (networkPath(a)) {
    const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(base)?.[1]
    return scheme ? `${scheme}//${a.replace(/^[\\/]+/, '')}` : address
  }
  if (rootPath(a)) return base.replace(/\/+$/, '') + a
  return address
}

/** An address the builder's server gave (a reply's field, its markup), as the app must ask for it. */
export function builderAddress(rt: Pick<Runtime, 'url'>, address: string): string {
  return resolveBuilderAddress(rt.url, address)
}
