// Requests that move money: a wallet purchase, a cart's checkout, a booking's payment, the check of a
// market purchase. Each is sent once per intent: it carries an `Idempotency-Key` made when the student
// decides to pay and reused by every retry of that decision, so a server that honours the key charges
// once however often the request arrives. It has no short deadline (a slow success must not look like a
// failure, or the student pays again): the loading indicator stays for as long as it waits. When it was
// sent but no answer says what happened, the student is told that the outcome is not known yet, never to
// check the connection.
import { HttpError, type HttpRequest, type Runtime } from './types'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

export type MoneyOutcome<T> =
  /** the server answered: its reply, a refusal's included */
  | { kind: 'answered'; data: T }
  /** the phone is offline: nothing went out */
  | { kind: 'not-sent' }
  /** it went out, and nothing that came back says what happened */
  | { kind: 'unknown' }

function randomId(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  const b = new Uint8Array(16)
  c.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

// Intents whose outcome is still open, by what they are about (the product and the user, the order, the
// purchase token): a retry of the same decision finds its key here.
const open = new Map<string, string>()

/** The key of the intent `about`: the one of an attempt whose outcome is unknown, or a new one. */
export function intentKey(about: string): string {
  let key = open.get(about)
  if (!key) open.set(about, (key = randomId()))
  return key
}

/** The intent `about` has its answer: the next decision is a new intent with a key of its own. */
export function settleIntent(about: string): void {
  open.delete(about)
}

/** Sends a request that moves money, with the intent's key, and says what is known of its outcome. */
export async function sendMoney<T = unknown>(rt: Runtime, req: HttpRequest, key: string): Promise<MoneyOutcome<T>> {
  if (!rt.isOnline()) return { kind: 'not-sent' }
  try {
    const { data } = await rt.http.request<T>({ ...req, headers: { ...req.headers, [IDEMPOTENCY_HEADER]: key }, deadlineMs: 0 })
    return { kind: 'answered', data }
  } catch (e) {
    // a refusal (4xx) is an answer: nothing was taken. A lost connection, a server fault or a reply that
    // cannot be read may each have come after the money moved
    if (e instanceof HttpError && !e.malformed && e.status >= 400 && e.status < 500) return { kind: 'answered', data: e.data as T }
    return { kind: 'unknown' }
  }
}

/** Tells the student that the outcome is not known yet, and where to look for it (the screen `label` names). */
export function unknownOutcome(rt: Runtime, where: { label: string; href: string }): void {
  rt.popup({
    cssClass: 'money-unknown',
    title: 'نتیجه هنوز معلوم نیست',
    template: rt.lang('money.unknown_body').replace('{0}', where.label),
    buttons: [
      { text: where.label, type: 'button-balanced', onTap: () => rt.go(where.href) },
      { text: rt.lang('global.close'), type: 'button-assertive' },
    ],
  })
}
