// Persian digits and toman amounts for everything a user reads.
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩'
// built once, on first use: a formatter per call is what makes long lists slow, and building it (the first
// Persian one of the page) took 11 ms of start-up at 4x CPU, which neither first screen needs
let formatter: Intl.NumberFormat | undefined
const numbers = () => (formatter ??= new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 2 }))
const grouped = (n: number) => numbers().format(n)

/** Builds the formatter while the phone is idle, so that the first tap to a screen with numbers does not. */
export const prepareNumbers = (): void => void numbers()

/** Latin (and Arabic-Indic) digits in any text become Persian digits; nothing else changes. */
export function persianNumber(v: unknown): string {
  if (v === null || v === undefined) return ''
  return String(v).replace(/[0-9٠-٩]/g, (d) => {
    const i = d >= '0' && d <= '9' ? d.charCodeAt(0) - 48 : ARABIC_INDIC.indexOf(d)
    return PERSIAN[i]
  })
}

/**
 * A number for reading: grouped by thousands in Persian digits (150000 → «۱۵۰٬۰۰۰»). Anything that is not a
 * plain number (a phone number, a code, a text with digits) is only written in Persian digits, never regrouped.
 */
export function farsinum(v: unknown): string {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? latinDigits(v.trim()) : ''
  if (v === null || v === undefined) return ''
  if (/^-?(?:0|[1-9]\d*)(?:\.\d+)?$/.test(s)) return grouped(Number(s))
  return persianNumber(v)
}

/** Persian (and Arabic-Indic) digits back to Latin, e.g. for a mobile number typed on a Persian keyboard. */
export function latinDigits(v: string): string {
  return v.replace(/[۰-۹٠-٩]/g, (d) => String(PERSIAN.indexOf(d) >= 0 ? PERSIAN.indexOf(d) : ARABIC_INDIC.indexOf(d)))
}

/** An amount in toman, grouped by thousands in Persian digits; 0 is «رایگان». Not a number: empty. */
export function toman(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(latinDigits(v).replace(/,/g, '')) : NaN
  if (!Number.isFinite(n)) return ''
  if (n === 0) return 'رایگان'
  return `${grouped(n)} تومان`
}
