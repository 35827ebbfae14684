// Which navigation segments may go into a server screen's address. Page tokens are opaque base64 and may
// hold %2F or %2B: they go back unchanged. What is refused is a segment that would move the address to
// another path (`.`, `..`, raw or percent-encoded) or carries template braces (a crafted link).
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
