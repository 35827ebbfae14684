// Small text helpers that every stand-in service uses: digits typed on a Persian keyboard, records from
// JSON, and escaping for the HTML the services write.
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩'

/** Persian and Arabic-Indic digits become Latin ones; nothing else changes. */
export function latinDigits(v: unknown): string {
  return String(v ?? '').replace(/[۰-۹٠-٩]/g, (d) => String(PERSIAN.includes(d) ? PERSIAN.indexOf(d) : ARABIC_INDIC.indexOf(d)))
}

/**
 * Latin digits written as Persian ones, digit by digit. For texts made of digits that are not amounts
 * (mobile numbers, codes): going through a number would drop a leading zero.
 */
export function persianDigits(v: unknown): string {
  return String(v ?? '').replace(/[0-9]/g, (d) => PERSIAN[Number(d)])
}

/** A plain JSON object (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '{': '&#123;', '}': '&#125;' }
/**
 * Escapes a text for markup and attributes. Server screens are compiled as templates in the app, so the
 * template delimiters `{{ }}` are escaped too: the text shows as it was written and never runs.
 */
export const esc = (s: unknown) => String(s ?? '').replace(/[&<>"'{}]/g, (ch) => escapes[ch])
