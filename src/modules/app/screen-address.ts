// A server screen's address (only server screens load this), and which navigation segments may go into it.
// Page tokens are opaque base64 and may hold %2F or %2B: they go back unchanged. What is refused is a segment
// that would move the address to another path (`.`, `..`, raw or percent-encoded) or carries template braces
// (a crafted link).
import type { RouteMeta } from './routes'

function decoded(seg: string): string {
  try {
    return decodeURIComponent(seg)
  } catch {
    return seg
  }
}

export function isSafeSegment(seg: string): boolean {
  for (const s of [seg, decoded(seg), decoded(decoded(seg))]) {
    if (s === '.' || s === '..' || s.includes('{{') || s.includes('}}')) return false
  }
  return true
}

/** The segments of a navigation path after `#/nav/widget|online/`, or null when one of them is refused. */
export function safeScreenSegments(rawPath: string): string[] | null {
  const segs = rawPath.split(/[?#]/)[0].split('/').filter(Boolean).slice(2)
  return segs.every(isSafeSegment) ? segs : null
}

/**
 * The server address of a generic widget route. The page token goes back exactly as it came, so the
 * segments are taken from the raw (still encoded) path, not from the router's decoded parameters.
 */
export function serverAddress(url: string, kind: NonNullable<RouteMeta['server']>, rawPath: string): string | null {
  const rest = safeScreenSegments(rawPath)
  if (!rest) return null
  const parts =
    kind === 'widget3'
      ? [rest[0], rest[1], rest[3], rest[4]] // widget, func, sl, itemid: the page id stays in the app
      : rest
  return `${url}/api/v1/widget/route/${parts.join('/')}`
}
