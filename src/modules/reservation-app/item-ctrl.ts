// The item page: loads the item and its calendar and walks the signed-in user through the options sheet
// (day and shift, occurrence, or start and end day) to the checkout.
import type { Runtime } from '../runtime/types'
import { refreshEnder, type RefreshEvent, endRefresh } from '../runtime/refresh'
import { loadFailed, offlineFailure, replyProblem, type LoadFailure } from '../runtime/failure'
import { text } from '../runtime/records'
import { showSignInAlert } from '../runtime/sign-in-alert'
import * as api from './service'
import { isRecord, type CalendarRecord, type DayRecord, type ItemRecord, type OccurrenceRecord } from './types'
import { bookingListHref } from './menu'
import { cleanCalendar, cleanItem, dayShifts, readFlag, readMaxPeriodDays, records } from './replies'
import './texts'

/**
 * Deep copy by way of JSON, enough for calendars because they come from JSON replies. The end-day
 * calendars are edited in place, so without a copy those edits would reach the calendar they were
 * made from.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

export class ItemCtrl {
  sl = ''
  itemId: unknown = ''

  /**
   * Empty string until the first item arrives; the `item` getter turns that into undefined for the
   * methods below. The chosen days use '' for "nothing chosen" in the same way.
   */
  itemInfos: ItemRecord | '' = ''
  itemCalendar: CalendarRecord | undefined = undefined
  showOptions = false
  /**
   * 0 is the day step, 0.5 the end-day step of a period, 1 the shift or occurrence step; later
   * steps go up to 4. The half step lets a period have a second calendar without renumbering the
   * others.
   */
  optionsStep = 0
  acceptedRules = false
  /**
   * Holds a shift's id for a shift item but the whole occurrence record for an event;
   * `bookingQuery` reads it by item type.
   */
  selectedTime: { selectedOccurrence: unknown } = { selectedOccurrence: '' }
  selectedDay: DayRecord | '' = ''
  selectedDayShifts: unknown = ''
  selectedStartDay: DayRecord | '' = ''
  selectedEndDay: DayRecord | '' = ''
  secondItemCalendar: CalendarRecord | undefined = undefined
  savedSecondCalandar: CalendarRecord | undefined = undefined
  savedSecondCalandarNext: CalendarRecord | undefined = undefined
  /**
   * How many days of the allowed period are left over for the next month, worked out when a start
   * day is chosen and used by `getSecondCalendarNext`.
   */
  remainingDays: number | undefined = undefined
  selectedSlide: unknown = undefined
  reserveRequestUrl = ''
  reservedData: unknown[] | undefined = undefined
  singleComments: unknown = undefined
  deviceIsIos: boolean | undefined = undefined
  loading: boolean | undefined = undefined
  storage: string | undefined = undefined
  /** the last load (the item or a month) failed: said so with a retry; the item and calendar shown stay */
  loadFailure: LoadFailure | null = null
  /** the load that failed, for `retry` */
  private failedLoad: (() => Promise<void>) | undefined = undefined
  /** true while the booking request is under way: a second tap books nothing more */
  booking = false
  /** ends the pull-to-refresh in progress, if any */
  refreshDone: (() => void) | undefined = undefined

  constructor(public rt: Runtime) {
    this.deviceIsIos = rt.isIOS()
  }

  watches(): Array<[string, (v: unknown) => void]> {
    return [
      [
        'sl',
        () => {
          // The handler ignores the value it is given and reads `this.sl`, so the field must be
          // set before it runs. An empty `sl` loads nothing.
          if (this.sl) void this.getItem(false)
          this.deviceIsIos = this.rt.isIOS()
        },
      ],
    ]
  }

  private get item(): ItemRecord | undefined {
    return isRecord(this.itemInfos) ? this.itemInfos : undefined
  }
  private get itemType(): unknown {
    return this.item?.item_type
  }

  private endRefresh(): void {
    endRefresh(this)
  }

  /**
   * Shared ending of a failed load: it ends any pull-to-refresh, remembers how to repeat the load
   * and puts the message in `storage` too. `e` left undefined means that the phone was offline and
   * nothing was sent. The item and calendar are not touched, so the page keeps showing what it
   * had.
   */
  private loadFailed(e: unknown, again: () => Promise<void>): void {
    this.endRefresh()
    this.failedLoad = again
    this.loadFailure = e === undefined ? offlineFailure(this.rt) : loadFailed(this.rt, 'reservation item', e)
    this.storage = this.loadFailure.text
    this.loading = false
  }

  private loaded(): void {
    this.loadFailure = null
    this.storage = undefined
    this.failedLoad = undefined
  }

  /** The load that failed, again. */
  retry(): Promise<void> {
    // With no failed load on record, the item itself is loaded. `failedLoad` stays set while the
    // repeat runs; `loaded` clears it on success and `loadFailed` replaces it on another failure.
    const again = this.failedLoad ?? (() => this.getItem(false))
    this.loadFailure = null
    return again()
  }

  // ---- the sheet and its steps ----------------------------------------------------------------

  showOptionsModal(): void {
    if (!this.rt.state.user?.isLogin) {
      this.showSignUpAlert()
      return
    }
    this.showOptions = true
    // An event starts at its occurrences because it has no day step. The step is set at each
    // opening, since `hideOptionsModal` leaves it where it was.
    this.optionsStep = this.itemType === 'event' ? 1 : 0
  }

  hideOptionsModal(): void {
    this.showOptions = false
  }

  selectDay(day: DayRecord): void {
    // Taps on unavailable days are dropped here, so the day chosen before stays chosen.
    if (!isRecord(day) || !day.available) return
    if (this.itemType === 'period') {
      // the end-day calendar is worked out before anything changes, so a broken item keeps the old choice
      const second = this.editSecondDatepicker(day)
      if (!second) return
      this.selectedDay = day
      this.selectedStartDay = day
      // an end day the new end-day calendar does not offer would book a period that ends before it starts
      const end = this.selectedEndDay
      // `secondItemCalendar` is already the one for the new start day. With six free days and a
      // maximum of 3, an end day d3 chosen for start d1 is cleared when the start moves to d4, as
      // just d5 and d6 are then on offer.
      if (isRecord(end) && !this.secondItemCalendar?.days.some((d) => d.date === end.date && d.available)) this.selectedEndDay = ''
      return
    }
    this.selectedDay = day
  }

  selectEndDay(day: DayRecord): void {
    if (!isRecord(day) || !day.available) return
    this.selectedEndDay = day
  }

  confirmTime(): void {
    const day = this.selectedDay
    // The step check keeps a repeated confirmation from resetting the chosen shift once the user
    // has moved past the day step.
    if (isRecord(day) && day.available && this.itemType === 'shift' && this.optionsStep === 0) {
      const shifts = dayShifts(day.shifts)
      if (!shifts) {
        this.rt.showToast(this.rt.lang('reservation.no_shifts_for_day'))
        return
      }
      this.selectedDayShifts = shifts
      // A shift id belongs to the day it was picked under, so a newly confirmed day starts without
      // one.
      this.selectedTime.selectedOccurrence = ''
      this.optionsStep = 1
    } else if (isRecord(this.selectedStartDay) && this.selectedStartDay.available && this.itemType === 'period') {
      this.optionsStep += 0.5
    }
  }

  confirmSecondTime(): void {
    // Goes from 0.5 to 2, skipping step 1, since a period has no shift or occurrence to pick.
    if (isRecord(this.selectedEndDay) && this.selectedEndDay.available && this.itemType === 'period') this.optionsStep += 1.5
  }

  increaseOptionStep(): void {
    if (this.optionsStep < 4) this.optionsStep += 1
  }
  decreaseOptionStep(): void {
    this.optionsStep -= 1
  }
  decreaseSecondDateOptionStep(): void {
    this.optionsStep -= 0.5
  }

  /**
   * The end-day calendar for a start day: only the run of up to `max_period_days` available days right
   * after it stays available. Returns false (and tells the user) when the item gives no usable maximum.
   */
  private editSecondDatepicker(startDay: DayRecord): boolean {
    const max = readMaxPeriodDays(this.item?.period?.max_period_days)
    if (max === undefined || !this.itemCalendar) {
      this.rt.showToast(this.rt.lang('reservation.period_not_bookable'))
      return false
    }
    // The work is done on a copy because `itemCalendar` still serves as the start-day calendar and
    // must keep its own availability.
    const second = copy(this.itemCalendar)
    let remaining = 0
    let counter = 0
    const days = second.days
    let i = 0
    while (i < days.length) {
      const day = days[i]
      if (day.date !== startDay.date) {
        // Closes the days before the start day and, once the walk has jumped past the run, those
        // after it.
        if (day.available) day.available = false
        i++
        continue
      }
      let j = i + 1
      let stopped = false
      // Counts free days directly after the start until the maximum, an unavailable day or the end
      // of the month. For six free days, start d1 and maximum 3 it counts d2 to d4, and the
      // calendar ends up as `xoooxx`.
      while (counter < max && j < days.length) {
        if (!days[j].available) {
          stopped = true
          break
        }
        counter++
        j++
      }
      // Days carry over only if the run reached the end of the month without meeting an
      // unavailable day. Start d5 of six with maximum 3 counts d6 alone and leaves 2 for the next
      // month; a run that was stopped leaves 0.
      if (!stopped && j >= days.length) remaining = max - counter
      day.available = false
      // the counted days keep their availability; the walk goes on after them
      i = i + 1 + counter
    }
    this.secondItemCalendar = second
    this.remainingDays = remaining
    // Kept apart so that `getSecondCalendarPrev` can bring this month back after the next one has
    // replaced it on screen.
    this.savedSecondCalandar = copy(second)
    return true
  }

  // ---- months ----------------------------------------------------------------------------------

  private firstReservable(): unknown {
    // Read from the item and not from `itemCalendar`, which is replaced at each change of month:
    // the requests must keep sending the date the item first came with.
    return this.item?.calendar?.first_reservable?.value
  }

  async getCalendar(month: unknown): Promise<void> {
    try {
      const { data } = await api.getCalendar(this.rt, this.sl, this.itemId, this.firstReservable(), month)
      const calendar = cleanCalendar(data.calendar)
      if (!calendar) throw replyProblem('month without days', data)
      // Reached only with a usable month, so a bad reply leaves the calendar shown. The chosen
      // days are not reset either.
      this.itemCalendar = calendar
      this.loaded()
    } catch (e) {
      // The closure keeps the month, so `retry` asks for this same month and not for the whole
      // item.
      this.loadFailed(e, () => this.getCalendar(month))
    }
  }

  async getSecondCalendarNext(month: unknown): Promise<void> {
    try {
      const { data } = await api.getCalendar(this.rt, this.sl, this.itemId, this.firstReservable(), month)
      const next = cleanCalendar(data.calendar)
      if (!next) throw replyProblem('month without days', data)
      const keep = this.remainingDays ?? 0
      // Closes the days beyond what the period has left: with 2 remaining, the entries at index 0
      // and 1 keep their own availability and the rest become unavailable. Without a remainder the
      // whole month is closed.
      next.days.forEach((d, i) => {
        if (i >= keep) d.available = false
      })
      this.savedSecondCalandarNext = next
      const shown = copy(next)
      // The way back is switched on whatever the reply says, because the month with the start day
      // lies behind this one.
      shown.previous_month = { ...(isRecord(shown.previous_month) ? shown.previous_month : {}), enable: true }
      this.secondItemCalendar = shown
      this.loaded()
    } catch (e) {
      this.loadFailed(e, () => this.getSecondCalendarNext(month))
    }
  }

  /**
   * Returns to the start day's month from the saved copy, without a request. It copies again, so
   * the saved month stays as it was for the next return, and it opens the way forward while
   * closing the way back.
   */
  getSecondCalendarPrev(): void {
    if (!this.savedSecondCalandar) return
    const shown = copy(this.savedSecondCalandar)
    shown.next_month = { ...(isRecord(shown.next_month) ? shown.next_month : {}), enable: true }
    shown.previous_month = { ...(isRecord(shown.previous_month) ? shown.previous_month : {}), enable: false }
    this.secondItemCalendar = shown
  }

  // ---- booking ---------------------------------------------------------------------------------

  private bookingQuery(): string {
    const id = encodeURIComponent(text(this.item?.id))
    const e = (v: unknown) => encodeURIComponent(text(v))
    const type = this.itemType
    const day = isRecord(this.selectedDay) ? this.selectedDay : undefined
    const occurrence = this.selectedTime.selectedOccurrence
    // An item without a type is booked as a shift. Anything that is neither a shift nor an event
    // falls through to the period form at the end.
    if (type === 'shift' || type === undefined || type === null || type === '') {
      return `?itemId=${id}&date=${e(day?.date)}&shift_id=${e(occurrence)}&item_type=shift`
    }
    if (type === 'event') {
      // For an event both the date and the id come from the chosen occurrence; `selectedDay` plays
      // no part.
      const o = isRecord(occurrence) ? (occurrence as OccurrenceRecord) : undefined
      return `?itemId=${id}&date=${e(o?.week_days)}&shift_id=${e(o?.id)}&item_type=event`
    }
    const start = isRecord(this.selectedStartDay) ? this.selectedStartDay : undefined
    const end = isRecord(this.selectedEndDay) ? this.selectedEndDay : undefined
    return `?itemId=${id}&start_date=${e(start?.date)}&end_date=${e(end?.date)}&count=1&item_type=period`
  }

  async confirmReserve(): Promise<void> {
    // A second tap ends here. No await stands between this check and the line that sets `booking`,
    // so two taps cannot both get through.
    if (this.booking) return
    const day = isRecord(this.selectedDay) ? this.selectedDay : undefined
    this.reservedData = [day?.date, this.selectedTime.selectedOccurrence, this.item?.id]
    this.showOptions = false
    const query = this.bookingQuery()
    this.reserveRequestUrl = query
    if (!this.rt.isOnline()) {
      this.rt.showToast(this.rt.lang('global.check_your_internet_connection'))
      return
    }
    this.booking = true
    try {
      const { data } = await api.addToCheckout(this.rt, this.sl, query)
      // A refusal is a normal reply, not an exception: the server's message is shown, with a
      // general text in its place when it is empty.
      if (data.success !== true) {
        this.rt.showToast(text(data.message) || this.rt.lang('reservation.reserve_failed'))
      } else if (typeof data.link === 'string' && data.link !== '') {
        this.rt.go(data.link)
      } else {
        // the booking is made, the server only left out where its checkout is: the list of bookings has it
        this.rt.showSuccess(this.rt.lang('reservation.booking_added'))
        const config = this.rt.widgets.data.reservation
        if (config) this.rt.go(bookingListHref(config))
      }
    } catch {
      // every choice is still made: the sheet opens again where it was, and says what happened
      this.showOptions = true
      this.rt.showToast(this.rt.lang('reservation.reserve_failed'))
    } finally {
      // Runs after success, refusal and failure alike; without it one failed request would block
      // further bookings on this page.
      this.booking = false
    }
  }

  // ---- loading, likes, comments, slides ---------------------------------------------------------

  async getItem(refresh?: boolean): Promise<void> {
    if (!this.rt.isOnline()) {
      // Passing undefined is what marks the failure as being offline. The retry repeats the load
      // with the same `refresh` value.
      this.loadFailed(undefined, () => this.getItem(refresh))
      return
    }
    // A pull-to-refresh has its own sign of progress, so `loading` is left alone for it.
    if (!refresh) this.loading = true
    try {
      const { data } = await api.getItemJson(this.rt, this.sl, this.itemId)
      const item = cleanItem(data)
      if (!item) throw replyProblem('item without a calendar', data)
      this.itemInfos = item
      // The item's calendar and the month shown are one object at first; `getCalendar` later
      // points `itemCalendar` at another and leaves the item's own as it was.
      this.itemCalendar = item.calendar
      this.loaded()
      this.endRefresh()
    } catch (e) {
      this.loadFailed(e, () => this.getItem(refresh))
    }
  }

  doRefresh(event?: RefreshEvent): void {
    // Must be set before the load starts, because `getItem` can fail at once when offline and then
    // needs it to end the refresh.
    this.refreshDone = refreshEnder(event)
    void this.getItem(true)
  }

  async like(): Promise<void> {
    try {
      const { data } = await api.likeMusic(this.rt, this.sl, this.item?.id)
      if (data.success === true) {
        // The item is read again after the reply, so the change lands on the one shown now, even
        // if a refresh replaced it in the meantime.
        const item = this.item
        if (!item) return
        // servers send 1/0 as well as true/false; without a status the like was still toggled
        const liked = readFlag(data.status) ?? !readFlag(item.isLiked)
        item.isLiked = liked
        // Accepts a count sent as text and takes an unreadable one as 0: '4' becomes 5 after a
        // like.
        const count = Number(item.likesCount) || 0
        item.likesCount = liked ? count + 1 : count - 1
      } else {
        this.rt.showWarning(text(data.error))
      }
    } catch {
      this.rt.checkYourInternet()
    }
  }

  async getComments(itemId: unknown, sl: string): Promise<void> {
    // The comments are a side preview, so being offline or failing shows the user nothing and
    // leaves `singleComments` as it was.
    if (!this.rt.isOnline()) return
    try {
      const { data } = await api.getCommentsData(this.rt, sl, itemId)
      if (!Array.isArray(data.comments)) throw new Error('no comments list')
      this.singleComments = records(data.comments)
      // The scroll comes 100 ms after the comments are set, which leaves time for the strip to be
      // drawn with them.
      this.rt.timers.setTimeout(() => this.rt.scroll('reservation-comment-scroll').scrollTo(2000, 0, true), 100)
    } catch {
      this.rt.console.log('failed to load comments')
    }
  }

  changeMainSlide(slide: unknown): void {
    this.selectedSlide = slide
  }

  private showSignUpAlert(): void {
    showSignInAlert(this.rt, {
      title: 'reservation.user_login_alert',
      text: 'reservation.user_is_not_login',
      signup: 'reservation.show_signup',
      signupType: 'button-balanced',
    })
  }
}
