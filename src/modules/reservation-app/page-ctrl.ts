// The reservation page shipped in the build: the page's items, its tags and the way to the user's bookings.
import type { Runtime } from '../runtime/types'
import { bookingListHref } from './menu'

export const PAGE_ID = '1466565'

/** The tags the school files its items under (key as the server knows it, Persian title); each opens the server's list of that tag. */
export const pageTags: Array<[key: string, title: string]> = [
  ['tajrobi', 'کنکور تجربی'],
  ['riazi', 'کنکور ریاضی'],
  ['moshavere', 'مشاوره'],
  ['ordoo', 'اردو'],
]

export class ReservationPageCtrl {
  sl = ''
  pageid = PAGE_ID

  constructor(public rt: Runtime) {
    const config = rt.widgets.data.reservation
    if (config && typeof config.sl === 'string') this.sl = config.sl
    if (config && typeof config.page_id === 'string') this.pageid = config.page_id
  }

  get historyHref(): string {
    return bookingListHref({ page_id: this.pageid, sl: this.sl })
  }

  get tags(): Array<{ title: string; href: string }> {
    return pageTags.map(([key, title]) => ({ title, href: `#/nav/widget/reservation/getItemsOfTagView/${this.sl}/${key}` }))
  }

  get signedIn(): boolean {
    return !!this.rt.state.user?.isLogin
  }
}
