// The start-up stylesheet is in the page for print only, so that it holds neither the boot screen's first
// paint nor the bold face it declares (vite.config.ts). The app turns it on before it draws its first screen,
// once it has come. One that has not come yet, or failed, is asked for again by a copy for every medium: the
// browser gives the copy the answer of a fetch under way, and fetches again for one that failed. A copy that
// fails too lets the app start, drawn with what the browser has, as a failed plain stylesheet would.

// Chromium gives a stylesheet that failed a sheet too, whose rules cannot be read
const hasCome = (link: HTMLLinkElement): boolean => {
  try {
    return (link.sheet?.cssRules.length ?? 0) > 0
  } catch {
    return false
  }
}

export function startupStyles(doc: Document = document): Promise<unknown> {
  return Promise.all(
    [...doc.querySelectorAll<HTMLLinkElement>('link[data-startup-styles]')].map((link) => {
      if (hasCome(link)) return void (link.media = 'all')
      const copy = link.cloneNode() as HTMLLinkElement
      copy.media = 'all'
      link.after(copy)
      return new Promise((done) => (copy.onload = copy.onerror = done)).then(() => link.remove())
    }),
  )
}
