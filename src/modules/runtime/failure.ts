// The one rule for a load that failed (docs/architecture.md, "When a load fails"): the screen says that
// it failed, never that there is nothing; it says why in the student's words, in one of three kinds;
// it offers a retry; and it keeps what it had drawn. Controllers hold the outcome as `loadFailure` and
// offer `retry()`; the shared `<load-failure>` view draws it.
import { HttpError, type Runtime } from './types'
import { isRecord, type Rec } from './records'

/**
 * - `network`: the phone has no network, or the request never reached the server;
 * - `server`: the server was reached but could not answer (an error status, no reply before the
 *   deadline, or a refusal in its own words);
 * - `reply`: a reply came but could not be understood (not JSON, wrong shape, `success` false without a
 *   word why, too large).
 */
export type FailureKind = 'network' | 'server' | 'reply'

export interface LoadFailure {
  kind: FailureKind
  /** what the student reads: the kind's text, or the server's own words for a refusal */
  text: string
}

export const FAILURE_TEXT: Record<FailureKind, string> = {
  network: 'global.check_your_internet_connection',
  server: 'global.server_failed',
  reply: 'global.reply_unreadable',
}

// a refusal's own words are shown as text; a server that sends a page of them is cut short
const MAX_OWN_WORDS = 300

/** A reply that came but cannot be used; `serverText` is the server's own reason, when it gave one. */
export class ReplyError extends Error {
  constructor(
    message: string,
    readonly serverText = '',
  ) {
    super(message)
  }
}

export function failureKind(e: unknown): FailureKind {
  if (e instanceof HttpError) {
    if (e.malformed) return 'reply'
    if (e.status === 0) return e.timedOut ? 'server' : 'network'
    return 'server'
  }
  if (e instanceof ReplyError) return e.serverText ? 'server' : 'reply'
  // anything else was thrown while reading a reply that did not have the shape it should
  return 'reply'
}

/** The failure as the student sees it. A phone that is offline now makes every failure a network one. */
export function describeFailure(rt: Pick<Runtime, 'lang' | 'isOnline'>, e: unknown): LoadFailure {
  const kind = rt.isOnline() ? failureKind(e) : 'network'
  // a refusal, or an error status whose JSON body gives the server's reason, is told in its words
  const own = kind !== 'server' ? '' : e instanceof ReplyError ? e.serverText : e instanceof HttpError && e.status >= 400 ? ownWords(e.data) : ''
  return { kind, text: own || rt.lang(FAILURE_TEXT[kind]) }
}

/** No request was sent: the phone has no network. */
export function offlineFailure(rt: Pick<Runtime, 'lang'>): LoadFailure {
  return { kind: 'network', text: rt.lang(FAILURE_TEXT.network) }
}

/** A load that failed, written to the console with its cause (never headers) and described. */
export function loadFailed(rt: Pick<Runtime, 'lang' | 'isOnline' | 'console'>, what: string, e: unknown): LoadFailure {
  rt.console.error(what, e instanceof Error ? e.message : e)
  return describeFailure(rt, e)
}

/** A part of the app's own code that did not load: the connection's fault when offline, else the server's. */
export function codeLoadFailed(rt: Pick<Runtime, 'lang' | 'isOnline'>): LoadFailure {
  return { kind: rt.isOnline() ? 'server' : 'network', text: rt.lang('global.part_load_failed') }
}

/** The server's `error` text of a reply, trimmed, or the empty text. */
export function ownWords(data: unknown): string {
  const error = isRecord(data) ? data.error : undefined
  return typeof error === 'string' ? error.trim().slice(0, MAX_OWN_WORDS) : ''
}

/** The reply when it is a record whose `success` is true; otherwise the failure it is (a refusal keeps its words). */
export function successReply(data: unknown, what = 'reply'): Rec {
  if (!isRecord(data) || data.success !== true) throw replyProblem(`${what} refused`, data)
  return data
}

/** A reply without what the screen needs; when it gives an `error` text, that is the server's reason. */
export function replyProblem(what: string, data?: unknown): ReplyError {
  return new ReplyError(what, ownWords(data))
}
