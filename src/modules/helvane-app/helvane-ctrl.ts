// helvaneController: one controller behind the three helpdesk screens (ticket list, thread, new ticket).
// It knows no framework: the screen layer makes it reactive, and what needs the page's DOM (reading a
// message's text, scrolling to the reply form) goes through the small `HelvaneView` it is given. The
// session (address, token, header button, badge poll) is the module's, one per run, handed in.
import type { Runtime } from '../runtime/types'
import { HelvaneScreen, type HelvaneView } from './screen-base'
import { createSession, HelvaneSession } from './session'
import { withCompose } from './ticket-compose'
import { withThread } from './ticket-thread'
import { withTicketList } from './ticket-list'

export class HelvaneController extends withCompose(withThread(withTicketList(HelvaneScreen))) {
  constructor(rt: Runtime, session: HelvaneSession, view: HelvaneView) {
    super(rt, session, view)
  }
}

export { createSession, HelvaneSession }
export type { HelvaneView } from './screen-base'
export type { SendRecord } from './ticket-compose'
export { UNSET, type FilterValue, type SearchFilters } from './ticket-list'
export { dayFilterBounds, toPersianDate } from './dates'
export { POLL_DELAY_MS, POLL_PERIOD_MS } from './poll'
