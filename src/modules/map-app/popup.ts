// The popup of a place, built as markup from the server's record. The record is outside data: texts are
// escaped, the place's own markup goes through the runtime's sanitizer, and only addresses that leave the
// app for the web, the maps app or the dialler become buttons.
import { latinDigits } from '../runtime/filters'
import { EXTERNAL_MARK, cleaned } from '../runtime/links'
import { isRecord, text } from '../runtime/records'

export interface PopupDeps {
  sl: string
  /** favourites are on for the widget `map` */
  favorites: boolean
  isDevice: boolean
  directionsBase: string
  sanitize(html: string): string
  persianNumber(v: unknown): string
  directionCaption: string
  commentsCaption: string
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const esc = (v: unknown): string => text(v).replace(/[&<>"']/g, (c) => ESC[c])

/** A decimal text or number as a real; NaN for anything else (an empty text is not 0). */
export function real(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string' || !/^\s*-?(\d+\.?\d*|\.\d+)\s*$/.test(latinDigits(v))) return NaN
  return Number(latinDigits(v))
}

/** the server writes its switches as booleans, sometimes as 1 or "1" */
export const yes = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'

/** http(s) with a host, `geo:` or `tel:`; anything else (the app's own addresses included) is no button. */
export function buttonHref(address: unknown): string | undefined {
  const a = cleaned(address)
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(a)?.[1].toLowerCase()
  if (scheme === 'geo' || scheme === 'tel') return a
  if (scheme !== 'http' && scheme !== 'https') return undefined
  try {
    return new URL(a).host ? a : undefined
  } catch {
    return undefined
  }
}

/** `linkTarget` is meant as a target attribute: only that is kept, never other attribute text. */
function targetAttr(linkTarget: unknown): string {
  const m = /^\s*target\s*=\s*["']?(_blank|_system|_self)["']?\s*$/i.exec(text(linkTarget))
  return m ? ` target="${m[1].toLowerCase()}"` : ''
}

const BUBBLE =
  '<svg class="comment-icon" viewBox="0 0 512 512" width="18" height="18" aria-hidden="true"><path d="M87.5 419.6c-4.6 0-6-4.7-3-8.2 15.3-17.6 ' +
  '30.5-39.4 36.3-62.6a12 12 0 0 0-5.4-13A176 176 0 0 1 48 224c0-97 93-176 208-176s208 79 208 176-93 176-208 176c-29.2 0-57-5.1-82.3-14.4a12 12 0 ' +
  '0 0-10.2.7c-22.6 13.2-49 23.4-75.9 33.3z" fill="none" stroke="currentColor" stroke-width="32" stroke-linejoin="round"/></svg>'

/** The directions address: a geo URI on the phone, the web directions page in a browser. */
export function directionsHref(lat: number, lng: number, d: Pick<PopupDeps, 'isDevice' | 'directionsBase'>): string {
  if (d.isDevice) return `geo:${lat},${lng};`
  const sep = d.directionsBase.includes('?') ? '&' : '?'
  return `${d.directionsBase}${sep}api=1&destination=${lat},${lng}`
}

export function popupMarkup(place: Record<string, unknown>, lat: number, lng: number, d: PopupDeps): string {
  let html = ' '
  let comments = ''
  if (isRecord(place.comment_info)) {
    const href = `#/nav/widget/map/getComments/${d.sl}/${encodeURIComponent(text(place.id))}`
    comments =
      `<span class="comments-count">${esc(d.persianNumber(place.comment_info.commentsCount ?? 0))}</span>` +
      `<a href="${esc(href)}" aria-label="${esc(d.commentsCaption)}">${BUBBLE}</a>`
  }
  if (comments || d.favorites) {
    html +=
      `<div class="close-select-options"><div class="comment-bookmark">${comments}` +
      `<klr-favorite item-id="${esc(place.id)}" widget="map"></klr-favorite></div></div><br>`
  }
  // a fifth-level heading by its tag, read as the level under the screen's title: a popup skips no level
  html += `<h5 class="location-title" aria-level="2" dir="auto">${esc(place.title)}</h5>`
  html += d.sanitize(text(yes(place.overContent) ? place.content : place.rawcontent))
  const buttons: string[] = []
  const link = text(place.link) ? buttonHref(place.link) : undefined
  if (link) {
    buttons.push(
      `<a class="button button-outline button-balanced" href="${esc(link)}"${targetAttr(place.linkTarget)} ${EXTERNAL_MARK} ` +
        `rel="noopener noreferrer">${esc(place.linkTitle)}</a>`,
    )
  }
  const geo = yes(place.geoLink) ? buttonHref(directionsHref(lat, lng, d)) : undefined
  if (geo) {
    buttons.push(
      `<a class="button button-outline button-balanced geo-link" href="${esc(geo)}" target="_system" ${EXTERNAL_MARK} rel="noopener noreferrer">` +
        `${esc(d.directionCaption)}</a>`,
    )
  }
  if (buttons.length) html += '<br>' + buttons.join('')
  return html
}
