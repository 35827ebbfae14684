// DOMPurify and the profile for markup from outside our build. It loads lazily (see browser.ts): it is a
// large part of what start-up would otherwise carry.
import DOMPurify from 'dompurify'

/** Markup from outside our build: allowed tags only, and links that leave the app only by safe schemes. */
const SAFE_LINK = /^(?:https?:|tel:|mailto:|geo:|bazaar:|myket:|market:|#|\/)/i
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node instanceof Element && node.hasAttribute('href') && !SAFE_LINK.test(node.getAttribute('href') ?? '')) node.removeAttribute('href')
})
export const sanitize = (html: string) => DOMPurify.sanitize(String(html ?? ''), { USE_PROFILES: { html: true } })
