// What the app shows when the code of Ionic's overlays cannot be loaded (offline before it was fetched, a
// deploy while the app is open): plain DOM, part of start-up, no markup from the message is ever parsed
// into the page.
import type { Tone } from './core'

/**
 * The markup's tags with their event handlers renamed and `<base>` made another element: DOMParser's documents
 * keep the page's policy, and the engine reports each handler and `<base>` it parses there, though none can
 * act. Neither holds text.
 */
const quiet = (s: string) => s.replace(/<[^>]*>/g, (tag) => tag.replace(/^<base\b/i, '<x-base').replace(/([\s/"'])on[a-z]+\s*=/gi, '$1data-on='))

/** The text of a message that may hold markup; DOMParser's documents are inert (no scripts, no loads). */
export function plainText(html: string): string {
  const s = String(html ?? '')
  if (typeof DOMParser === 'function') return new DOMParser().parseFromString(quiet(s), 'text/html').body.textContent ?? ''
  return s.replace(/<[^>]*>/g, '')
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A toast drawn without Ionic, at the top for warnings and errors like Ionic's, gone after `ms`. */
export function plainToast(doc: Document, tone: Tone, html: string, ms?: number): void {
  const el = doc.createElement('div')
  el.className = `plain-toast plain-toast-${tone}`
  el.dataset.test = 'plain-toast'
  el.setAttribute('role', tone === 'error' || tone === 'warning' ? 'alert' : 'status')
  el.textContent = plainText(html)
  doc.body.appendChild(el)
  doc.defaultView?.setTimeout(() => el.remove(), ms ?? (tone === 'error' ? 4000 : 2500))
}

/**
 * Says that a part of the app could not be loaded, with a retry; the screen under it, and whatever the user
 * typed there, stays as it was. Returns a function that takes the notice away.
 */
export function retryNotice(doc: Document, texts: { message: string; retry: string; close: string }, onRetry: () => void, onClose: () => void): () => void {
  const box = doc.createElement('div')
  box.className = 'plain-notice'
  box.dataset.test = 'load-failed'
  box.setAttribute('role', 'alertdialog')
  box.setAttribute('aria-modal', 'true')
  box.setAttribute('data-overlay', '')
  const text = doc.createElement('p')
  text.textContent = texts.message
  const retry = doc.createElement('button')
  retry.type = 'button'
  retry.className = 'shell-button'
  retry.dataset.test = 'load-retry'
  retry.textContent = texts.retry
  const close = doc.createElement('button')
  close.type = 'button'
  close.className = 'plain-notice-close'
  close.textContent = texts.close
  const remove = () => box.remove()
  retry.addEventListener('click', () => {
    remove()
    onRetry()
  })
  close.addEventListener('click', () => {
    remove()
    onClose()
  })
  box.append(text, retry, close)
  doc.body.appendChild(box)
  retry.focus()
  return remove
}
