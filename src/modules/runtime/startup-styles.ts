// The start-up stylesheet is in the page for print only, so that it holds neither the boot screen's first
// paint nor the bold face it declares (vite.config.ts). The app turns it on before it draws its first screen,
// once it has come. One that has not come yet, or failed, is asked for again by a copy for every medium: the
// browser gives the copy the answer of a fetch under way. A copy that fails asks once more under a new
// address, which no browser can have kept a failure for. If that fails too, the app starts drawn with what
// the browser has, as a failed plain stylesheet would.

import { retryAddress } from './fresh-import'

// Chromium gives a stylesheet that failed a sheet too, whose rules cannot be read
const hasCome = (link: HTMLLinkElement): boolean => {
  try {
    return (link.sheet?.cssRules.length ?? 0) > 0
  } catch {
    return false
  }
}

/** A copy of `link` for every medium after it, at `href`; resolves with whether it came. */
const copyOf = (link: HTMLLinkElement, href: string) =>
  new Promise<boolean>((done) => {
    const copy = link.cloneNode() as HTMLLinkElement
    copy.media = 'all'
    copy.href = href
    copy.onload = () => done(true)
    copy.onerror = () => {
      copy.remove()
      done(false)
    }
    link.after(copy)
  })

/**
 * Resolves once the start-up stylesheet can be drawn with, with the switch that turns it on: called in the
 * task that mounts the app, so that the boot screen, which it would restyle, is never drawn with it.
 */
export async function startupStyles(doc: Document = document): Promise<() => void> {
  const ready: HTMLLinkElement[] = []
  await Promise.all(
    [...doc.querySelectorAll<HTMLLinkElement>('link[data-startup-styles]')].map(async (link) => {
      if (hasCome(link)) return void ready.push(link)
      if (!(await copyOf(link, link.href))) await copyOf(link, retryAddress(link.href, 1))
      link.remove()
    }),
  )
  return () => ready.forEach((link) => (link.media = 'all'))
}
