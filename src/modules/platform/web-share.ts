// Sharing and copying in a browser: loaded after start, used rarely.
import type { ShareAdapter, ShareOutcome } from './types'

/** Puts text on the clipboard; rejects when the browser allows neither the clipboard nor the copy command. */
export async function copyText(win: Window, text: string): Promise<void> {
  if (win.navigator.clipboard?.writeText) {
    try {
      return await win.navigator.clipboard.writeText(text)
    } catch {
      // refused (no permission, the page not focused): the copy command may still be allowed
    }
  }
  // older web views: a hidden text area and the copy command
  const area = win.document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  win.document.body.appendChild(area)
  area.select()
  let copied: boolean
  try {
    copied = win.document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!copied) throw new Error('the browser refused to copy')
}

/** The share sheet where the browser has one; otherwise the address goes to the clipboard, and the caller says so. */
export async function webShare(win: Window, o: Parameters<ShareAdapter['share']>[0]): Promise<ShareOutcome> {
  const nav = win.navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
  const address = o.url ?? o.image
  if (nav.share) {
    try {
      await nav.share({ title: o.subject, text: o.text, url: address })
      return 'shared'
    } catch (e) {
      // dismissed by the user: nothing more to do. Refused (what it was given, or no tap before it): copy instead
      if ((e as { name?: string } | null)?.name === 'AbortError') throw e
    }
  }
  // no share sheet in this browser: the address goes to the clipboard, and the caller says so
  try {
    await copyText(win, address ?? o.text ?? '')
    return 'copied'
  } catch {
    return 'unavailable'
  }
}
