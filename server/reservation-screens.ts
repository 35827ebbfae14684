// The server-rendered reservation screens, in the markup contract: item page with the booking wizard,
// checkout, voucher, booking list and tag list. Data reaches them as start values or through their
// controllers' loads, never as template text.
import type { Hono } from 'hono'
import { currentUser, screen, type ServerContext } from './context'
import { decodeFully, isOurToken, money, ownBooking, whenText, type ReservationData } from './reservation'

/**
 * Both arguments are pasted into the page as they are, so callers hand over fixed texts and never
 * a value from the request. The screen has no controller and no start values, and its link leads
 * back to the reservation page.
 */
const notFound = (title: string, text: string) =>
  screen({ title, body: `<div class="rsv-empty" data-test="rsv-not-found"><p>${text}</p><a class="rsv-link" href="#/nav/reservation646">بازگشت به صفحه رزرو</a></div>` })

/**
 * Pull-to-refresh for the screens whose controller loads its data; the checkout, which gets its
 * data as start values, goes without it. A controller used with it has to offer doRefresh, and the
 * event is passed along so that the handler can end the pull on the element. Ionic expects the
 * refresher in the fixed slot, outside the scrolled content.
 */
const refresher = `<ion-refresher slot="fixed" @ionRefresh="doRefresh($event)"><ion-refresher-content></ion-refresher-content></ion-refresher>`

/** A month grid; `cal`, `pick` and `chosen` name the controller's calendar, its day operation and the chosen day. */
const monthGrid = (cal: string, pick: string, chosen: string, nav: { prev: string; next: string; prevOn: string; nextOn: string }, test: string) => `
      <div class="rsv-cal" data-test="${test}">
        <div class="rsv-cal-head">
          <button type="button" class="rsv-cal-nav" :disabled="!(${nav.prevOn})" @click="${nav.prev}" data-test="${test}-prev">ماه قبل</button>
          <b class="rsv-cal-title" data-test="${test}-title">{{ ${cal}.title }}</b>
          <button type="button" class="rsv-cal-nav" :disabled="!(${nav.nextOn})" @click="${nav.next}" data-test="${test}-next">ماه بعد</button>
        </div>
        <div class="rsv-cal-week"><span v-for="w in ['ش','ی','د','س','چ','پ','ج']" :key="w">{{ w }}</span></div>
        <div class="rsv-cal-grid">
          <span v-for="n in (${cal}.offset || 0)" :key="'pad' + n" class="rsv-cal-pad"></span>
          <button type="button" v-for="d in ${cal}.days" :key="d.date" class="rsv-cal-day"
            :class="{ on: ${chosen} && ${chosen}.date === d.date, off: !d.available, weekend: d.weekend }"
            :aria-disabled="!d.available" :data-date="d.date" :data-available="d.available ? 'yes' : 'no'" @click="${pick}(d)">{{ d.label }}</button>
        </div>
      </div>`

/**
 * Builds the item page and its booking wizard. Two kinds of placeholder meet in the template: the
 * dollar ones are filled in here on the server, while the double braces and the Vue attributes are
 * evaluated in the app against itemCtrl. Only sl, itemId and the title come from the server;
 * itemInfos, the calendars and the chosen times must be supplied by the controller. Renaming one
 * of those names here breaks the page unless the controller changes with it.
 */
function itemScreen(sl: string, itemId: string, title: string): string {
  // The page has three states, tested in this order: itemInfos shows the item, storage shows a
  // failure text with a retry, and neither shows the spinner. The sheet is teleported to the body,
  // outside that chain, so it repeats the itemInfos test before reading from it. Step 0 picks the
  // day, 0.5 the end day, 1 the time, 2 the rules, 3 the review, and 4 or more the submission. The
  // progress marks use at-least comparisons: at 0.5 none is lit, at 2 the first two are.
  return screen({
    controller: 'itemCtrl',
    start: { sl, itemId },
    title,
    body: `${refresher}
<div class="rsv-item" v-if="itemInfos" data-test="item-page">
  <div class="rsv-gallery">
    <img class="rsv-main-pic" :src="selectedSlide || itemInfos.pictures[0]" alt="" width="600" height="400">
    <div class="rsv-thumbs">
      <button type="button" v-for="p in itemInfos.pictures" :key="p" :class="{ active: (selectedSlide || itemInfos.pictures[0]) === p }" @click="changeMainSlide(p)"><img :src="p" alt="" width="72" height="48"></button>
    </div>
  </div>
  <h1 class="rsv-title" data-test="item-title">{{ itemInfos.title }}</h1>
  <p class="rsv-meta">{{ itemInfos.teacher }}، {{ itemInfos.location }}</p>
  <div class="rsv-price-row">
    <span class="rsv-prices">
      <span v-if="itemInfos.real_price" class="realprice">{{ itemInfos.real_price_text }}</span>
      <span class="price" :class="{ free: !itemInfos.price }" data-test="item-price">{{ itemInfos.price_text }}</span>
    </span>
    <button type="button" class="rsv-like" :class="{ liked: itemInfos.isLiked }" @click="like()" data-test="like" :aria-pressed="!!itemInfos.isLiked">
      <span aria-hidden="true">{{ itemInfos.isLiked ? '♥' : '♡' }}</span> <span data-test="likes-count">{{ rt.filters.persianNumber(itemInfos.likesCount) }}</span>
    </button>
  </div>
  <p class="rsv-desc">{{ itemInfos.description }}</p>
  <div class="rsv-tags">
    <a v-for="t in itemInfos.tag_titles" :key="t.key" class="rsv-chip" :href="'#/nav/widget/reservation/getItemsOfTagView/' + sl + '/' + t.key">{{ t.title }}</a>
  </div>
  <section class="rsv-comments" v-if="itemInfos.comments_count">
    <button type="button" class="rsv-link" v-if="!singleComments" @click="getComments(itemInfos.id, sl)" data-test="show-comments">نظر دانش‌آموزان ({{ rt.filters.persianNumber(itemInfos.comments_count) }})</button>
    <div v-else class="rsv-comment-strip" data-handle="reservation-comment-scroll" data-test="comments">
      <div class="rsv-comment" v-for="cm in singleComments" :key="cm.id"><b>{{ cm.name }}</b><p>{{ cm.text }}</p></div>
    </div>
  </section>
  <div class="rsv-cta"><ion-button expand="block" @click="showOptionsModal()" data-test="open-options">انتخاب زمان و رزرو</ion-button></div>
</div>
<div v-else-if="storage" class="rsv-empty" data-test="item-failed"><p>{{ storage }}</p><button type="button" class="rsv-link" @click="getItem(false)">تلاش دوباره</button></div>
<div v-else class="rsv-empty"><span class="shell-spinner"></span></div>

<teleport to="body">
<div class="rsv-sheet-backdrop" v-if="showOptions && itemInfos" @click.self="hideOptionsModal()">
  <div class="rsv-sheet" role="dialog" aria-modal="true" data-test="options-sheet" :data-step="optionsStep">
    <div class="rsv-sheet-head">
      <b>{{ itemInfos.title }}</b>
      <button type="button" class="rsv-sheet-close" aria-label="بستن" @click="hideOptionsModal()" data-test="close-sheet">×</button>
    </div>
    <ol class="rsv-steps" aria-hidden="true">
      <li :class="{ done: optionsStep >= 1 }">زمان</li><li :class="{ done: optionsStep >= 2 }">قوانین</li><li :class="{ done: optionsStep >= 3 }">بازبینی</li><li :class="{ done: optionsStep >= 4 }">ثبت</li>
    </ol>

    <div v-if="optionsStep === 0" class="rsv-step" data-test="step-day">
      <p class="rsv-hint">{{ itemInfos.item_type === 'period' ? 'روز شروع اردو را انتخاب کنید' : 'روز جلسه را انتخاب کنید' }}</p>
      ${monthGrid('itemCalendar', 'selectDay', 'selectedDay', { prev: 'getCalendar(itemCalendar.previous_month.value)', next: 'getCalendar(itemCalendar.next_month.value)', prevOn: 'itemCalendar.previous_month && itemCalendar.previous_month.enable', nextOn: 'itemCalendar.next_month && itemCalendar.next_month.enable' }, 'calendar')}
      <p class="rsv-chosen" v-if="selectedDay">{{ selectedDay.title }}</p>
      <div class="rsv-actions"><ion-button expand="block" :disabled="!selectedDay" @click="confirmTime()" data-test="confirm-day">ادامه</ion-button></div>
    </div>

    <div v-if="optionsStep === 0.5" class="rsv-step" data-test="step-end-day">
      <p class="rsv-hint">روز پایان را انتخاب کنید؛ حداکثر {{ rt.filters.persianNumber(itemInfos.period && itemInfos.period.max_period_days) }} روز پس از {{ selectedStartDay.title }}</p>
      ${monthGrid('secondItemCalendar', 'selectEndDay', 'selectedEndDay', { prev: 'getSecondCalendarPrev()', next: 'getSecondCalendarNext(savedSecondCalandar.next_month.value)', prevOn: 'secondItemCalendar.month !== savedSecondCalandar.month', nextOn: 'secondItemCalendar.month === savedSecondCalandar.month && savedSecondCalandar.next_month && savedSecondCalandar.next_month.enable && remainingDays > 0' }, 'end-calendar')}
      <p class="rsv-chosen" v-if="selectedEndDay">تا {{ selectedEndDay.title }}</p>
      <div class="rsv-actions">
        <ion-button fill="outline" @click="decreaseSecondDateOptionStep()">بازگشت</ion-button>
        <ion-button :disabled="!selectedEndDay" @click="confirmSecondTime()" data-test="confirm-end-day">ادامه</ion-button>
      </div>
    </div>

    <div v-if="optionsStep === 1" class="rsv-step" data-test="step-time">
      <template v-if="itemInfos.item_type === 'event'">
        <p class="rsv-hint">یکی از جلسه‌ها را انتخاب کنید</p>
        <label class="rsv-option" v-for="o in itemInfos.occurrences" :key="o.id" :class="{ off: o.remaining <= 0 }">
          <input type="radio" name="occurrence" :value="o" v-model="selectedTime.selectedOccurrence" :disabled="o.remaining <= 0" data-test="occurrence">
          <span>{{ o.title }}، ساعت {{ o.time }}</span>
          <small>{{ o.remaining > 0 ? rt.filters.persianNumber(o.remaining) + ' جای خالی' : 'تکمیل' }}</small>
        </label>
        <p class="rsv-empty" v-if="!itemInfos.occurrences || !itemInfos.occurrences.length">فعلا جلسه‌ای برای این کارگاه برنامه‌ریزی نشده است.</p>
      </template>
      <template v-else>
        <p class="rsv-hint">ساعت جلسه در {{ selectedDay.title }}</p>
        <label class="rsv-option" v-for="s in selectedDayShifts" :key="s.id">
          <input type="radio" name="shift" :value="s.id" v-model="selectedTime.selectedOccurrence" data-test="shift">
          <span>{{ s.title }}</span>
        </label>
      </template>
      <div class="rsv-actions">
        <ion-button fill="outline" @click="itemInfos.item_type === 'event' ? hideOptionsModal() : decreaseOptionStep()">بازگشت</ion-button>
        <ion-button :disabled="!selectedTime.selectedOccurrence" @click="increaseOptionStep()" data-test="confirm-time">ادامه</ion-button>
      </div>
    </div>

    <div v-if="optionsStep === 2" class="rsv-step" data-test="step-rules">
      <p class="rsv-hint">قوانین و شرایط</p>
      <p class="rsv-rules">{{ itemInfos.rules }}</p>
      <label class="rsv-accept"><input type="checkbox" v-model="acceptedRules" data-test="accept-rules"> قوانین را خواندم و می‌پذیرم</label>
      <div class="rsv-actions">
        <ion-button fill="outline" @click="itemInfos.item_type === 'period' ? (decreaseOptionStep(), decreaseSecondDateOptionStep()) : decreaseOptionStep()">بازگشت</ion-button>
        <ion-button :disabled="!acceptedRules" @click="increaseOptionStep()" data-test="confirm-rules">ادامه</ion-button>
      </div>
    </div>

    <div v-if="optionsStep === 3" class="rsv-step" data-test="step-review">
      <p class="rsv-hint">بازبینی رزرو</p>
      <dl class="rsv-dl">
        <dt>مورد</dt><dd>{{ itemInfos.title }}</dd>
        <template v-if="itemInfos.item_type === 'period'"><dt>از</dt><dd>{{ selectedStartDay.title }}</dd><dt>تا</dt><dd>{{ selectedEndDay.title }}</dd></template>
        <template v-else-if="itemInfos.item_type === 'event'"><dt>جلسه</dt><dd>{{ selectedTime.selectedOccurrence.title }}، ساعت {{ selectedTime.selectedOccurrence.time }}</dd></template>
        <template v-else><dt>روز</dt><dd>{{ selectedDay.title }}</dd><dt>ساعت</dt><dd>{{ ((selectedDayShifts || []).find((s) => s.id === selectedTime.selectedOccurrence) || {}).title }}</dd></template>
        <dt>مبلغ</dt><dd>{{ itemInfos.price_text }}</dd>
      </dl>
      <div class="rsv-actions">
        <ion-button fill="outline" @click="decreaseOptionStep()">بازگشت</ion-button>
        <ion-button @click="increaseOptionStep()" data-test="confirm-review">درست است</ion-button>
      </div>
    </div>

    <div v-if="optionsStep >= 4" class="rsv-step" data-test="step-submit">
      <p class="rsv-hint">رزرو شما آماده ثبت است. در صفحه بعد برای چه کسی بودن رزرو، کد تخفیف و درگاه پرداخت را انتخاب می‌کنید.</p>
      <div class="rsv-actions">
        <ion-button fill="outline" @click="decreaseOptionStep()">بازگشت</ion-button>
        <ion-button @click="confirmReserve()" data-test="confirm-reserve">ثبت و ادامه</ion-button>
      </div>
    </div>
  </div>
</div>
</teleport>`,
  })
}

/**
 * Registers five screens and the menu picture. Every screen checks the page token and answers a
 * wrong one with the not-found page. Only the checkout looks up the signed-in user and puts
 * booking data into the page; the voucher and the booking list send an empty frame that their
 * controllers fill, so signed-out users and bookings of other accounts are dealt with by those
 * loads and the failure branches of the templates.
 */
export function mountReservationScreens(app: Hono, ctx: ServerContext, data: ReservationData): void {
  const { store } = ctx
  // Judges the token of the request's address. The screens use it as a yes or no only and never
  // pass p.sl on to the page.
  const tokenOk = (sl: string) => isOurToken(data, sl)
  // The fixture's own spelling of the page token. Start values and links are built from this one,
  // so what the controllers send back does not depend on how the token was written in the request.
  const sl = data.fixture.sl

  ctx.screen('reservation', 'getItemView', (_c, p) => {
    // An id that is not a number becomes NaN, which equals nothing, so the search ends with
    // undefined and the not-found page follows instead of an error.
    const item = data.fixture.items.find((i) => i.id === Number(p.id))
    if (!tokenOk(p.sl) || !item) return notFound('رزرو', 'این مورد پیدا نشد.')
    // The id is taken from the item found and not from the address, so a request for 012 starts
    // the controller with 12.
    return itemScreen(sl, String(item.id), item.title)
  })

  // The checkout is rendered from the booking as stored at this moment: price, time and status are
  // read once here and travel as start values. The checks run from the widest to the narrowest:
  // token, then owner, then status, and only then are the item and its texts read.
  ctx.screen('reservation', 'getCheckoutView', (c, p) => {
    const user = currentUser(c, store)
    // A wrong token skips the lookup and leaves b undefined, so a single branch below covers a
    // wrong token, a missing booking, another user's booking and a signed-out visitor.
    const b = tokenOk(p.sl) ? ownBooking(data, user, p.id) : undefined
    // The text depends only on whether someone is signed in: a visitor is asked to sign in, even
    // when the id does not exist, and a user is told that the order was not found.
    if (!b) return notFound('تکمیل رزرو', user ? 'این سفارش پیدا نشد.' : 'برای دیدن این صفحه وارد حساب خود شوید.')
    // The statuses in which the booking can still be paid. A failed or pending payment can
    // therefore be opened again, while a status outside this list, including one added later, gets
    // the already-settled text until it is named here.
    if (!['checkout', 'payment_failed', 'awaiting_payment'].includes(b.status)) {
      return notFound('تکمیل رزرو', 'این رزرو پیش‌تر نهایی شده است؛ آن را در فهرست رزروهای خود ببینید.')
    }
    // The assertion relies on each booking's item still being in the fixture. If an item were
    // removed while a booking refers to it, reading requireDescription below would throw.
    const item = data.fixture.items.find((i) => i.id === b.itemId)!
    const w = whenText(data, b)
    // final_price goes out as a bare number for the arithmetic in the template, beside price_text,
    // which is already formatted. The payable amount is floored at zero: a price of 300000 with a
    // discount of 350000 shows 0, and as the difference is not above zero the button offers to
    // register instead of to pay. The two require flags are compared as the text 1, so the number
    // 1 and the string both count but true does not. The spellings Copun and Copoun are names
    // shared with the controller and have to match it exactly.
    return screen({
      controller: 'checkoutCtrl',
      title: 'تکمیل رزرو',
      start: {
        sl,
        defaultProvider: data.fixture.defaultProvider,
        requireDescription: item.requireDescription,
        requireCopunCode: item.requireCopunCode,
        final_price: b.price,
        orderId: b.id,
        order: { title: item.title, when: w.when, slot: w.slot, price_text: money(b.price) },
        gateways: data.fixture.gateways,
      },
      body: `
<div class="rsv-checkout" data-test="checkout">
  <section class="rsv-card">
    <h2 class="rsv-card-title">{{ order.title }}</h2>
    <p class="rsv-meta">{{ order.when }}، {{ order.slot }}</p>
  </section>

  <section class="rsv-card">
    <h3>این رزرو برای کیست؟</h3>
    <div class="reserve-for-switch">
      <span class="reserve-for-identifier" :class="{ other: forWho === 'other' }"></span>
      <button type="button" :class="{ active: forWho === 'myself' }" @click="reserveForMySelf()" data-test="for-myself">برای خودم</button>
      <button type="button" :class="{ active: forWho === 'other' }" @click="reserveForOther()" data-test="for-other">برای شخص دیگر</button>
    </div>
    <div class="myslef-box" v-show="forWho === 'myself'"><b>{{ myName }}</b> <span>{{ rt.filters.persianNumber(myCellphone) }}</span></div>
    <div class="other-box" v-show="forWho === 'other'">
      <input class="rsv-input" v-model="name" placeholder="نام و نام خانوادگی" autocomplete="name" data-test="other-name">
      <input class="rsv-input" v-model="cellphone" inputmode="tel" placeholder="شماره موبایل، مثلا ۰۹۱۲۳۴۵۶۷۸۹" autocomplete="tel" data-test="other-cellphone">
      <p class="rsv-alert" v-if="showAlert && (!name || !cellphone)" data-test="alert-other">نام و شماره موبایل شخص را وارد کنید.</p>
    </div>
  </section>

  <section class="rsv-card">
    <h3>توضیحات <small v-if="String(requireDescription) === '1'">(الزامی)</small></h3>
    <textarea class="rsv-input" rows="3" v-model="description" placeholder="مثلا پایه تحصیلی و مدرسه، یا مباحثی که می‌خواهید کار شود" data-test="description"></textarea>
    <p class="rsv-alert" v-if="showAlert && String(requireDescription) === '1' && !description" data-test="alert-description">برای این رزرو نوشتن توضیحات لازم است.</p>
  </section>

  <section class="rsv-card">
    <h3>کد تخفیف</h3>
    <div class="rsv-coupon">
      <input class="rsv-input" v-model="couponCode" placeholder="کد تخفیف" autocapitalize="characters" data-test="coupon-code">
      <ion-button size="small" :disabled="!couponCode" @click="checkCoupon(false)" data-test="apply-coupon">اعمال</ion-button>
    </div>
    <p class="rsv-ok" v-if="isCopounValid" data-test="coupon-ok">کد «{{ discountDataId }}» اعمال شد: {{ rt.filters.toman(discountData) }} تخفیف</p>
    <p class="rsv-alert" v-else-if="CopounHasError" data-test="coupon-refused">این کد تخفیف پذیرفته نشد.</p>
    <p class="rsv-alert" v-if="showAlert && String(requireCopunCode) === '1' && (!couponCode || !isCopounValid)">برای این رزرو کد تخفیف معتبر لازم است.</p>
  </section>

  <section class="rsv-card">
    <h3>درگاه پرداخت</h3>
    <label class="rsv-option" v-for="g in gateways" :key="g.name">
      <input type="radio" name="gateway" :value="g.name" v-model="selectedGateway.selectedOccurrence" :data-test="'gateway-' + g.name">
      <span>{{ g.title }}</span><small v-if="g.name === defaultProvider">پیش‌فرض</small>
    </label>
  </section>

  <section class="rsv-card rsv-total">
    <div><span>مبلغ رزرو</span><span data-test="checkout-price">{{ rt.filters.toman(final_price) }}</span></div>
    <div v-if="isCopounValid"><span>تخفیف</span><span data-test="checkout-discount">{{ rt.filters.toman(discountData) }}</span></div>
    <div class="rsv-payable"><span>قابل پرداخت</span><span data-test="checkout-payable">{{ rt.filters.toman(Math.max(0, Number(final_price) - (isCopounValid ? discountData : 0))) }}</span></div>
  </section>
  <div class="rsv-cta"><ion-button expand="block" @click="completeReserve(orderId)" data-test="pay">{{ Number(final_price) - (isCopounValid ? discountData : 0) > 0 ? 'پرداخت' : 'ثبت رزرو' }}</ion-button></div>
</div>`,
    })
  })

  // The server neither looks up the booking nor checks its owner here. The controller loads it by
  // saved_id, and when that leaves storage set without an item, the template says that the booking
  // was not found or belongs to another account.
  ctx.screen('reservation', 'getSingleReservedView', (_c, p) => {
    if (!tokenOk(p.sl)) return notFound('بلیط رزرو', 'این رزرو پیدا نشد.')
    // saved_id is always the text of a number: 42 stays 42, while abc becomes NaN and then 0. The
    // list link is made here because it needs page_id, which the controller is not given, and it
    // opens page 1. In the template a label and its value are siblings, so the optional slot and
    // discount rows repeat their condition on both; with it on one alone, the pairs of the list
    // would shift.
    return screen({
      controller: 'reservedCtrl',
      title: 'بلیط رزرو',
      start: { sl, saved_id: String(Number(p.id) || 0), list_link: `#/nav/online/reservation/getListReservedView/${data.fixture.page_id}/${sl}/1` },
      body: `${refresher}
<div class="rsv-voucher" v-if="item" data-test="voucher">
  <div class="rsv-notice" v-if="showAlertBox && item.notice" data-test="voucher-notice">
    <p>{{ item.notice }}</p><button type="button" aria-label="بستن" @click="hideAlert()">×</button>
  </div>
  <div class="rsv-ticket">
    <img class="rsv-ticket-pic" :src="item.thumbnail.size_150" alt="" width="64" height="64">
    <div>
      <h1 class="rsv-title">{{ item.title }}</h1>
      <span class="rsv-status" :class="'st-' + item.status" data-test="voucher-status">{{ item.status_text }}</span>
    </div>
  </div>
  <dl class="rsv-dl rsv-card">
    <dt>کد رزرو</dt><dd data-test="voucher-code">{{ item.code }}</dd>
    <dt>زمان</dt><dd>{{ item.when }}</dd>
    <dt v-if="item.slot">ساعت / مدت</dt><dd v-if="item.slot">{{ item.slot }}</dd>
    <dt>مکان</dt><dd>{{ item.location }}</dd>
    <dt>به نام</dt><dd>{{ item.for_name }}، {{ rt.filters.persianNumber(item.for_cellphone) }}</dd>
    <dt v-if="item.discount">تخفیف</dt><dd v-if="item.discount">{{ item.discount_text }}</dd>
    <dt>مبلغ</dt><dd data-test="voucher-total">{{ item.total_text }}</dd>
  </dl>
  <div class="rsv-actions rsv-actions-stack">
    <ion-button expand="block" v-if="item.voucher_hash" @click="goDownloadTicket(item.voucher_hash, sl)" data-test="download-voucher">دریافت فایل بلیط</ion-button>
    <ion-button expand="block" color="danger" fill="outline" v-if="item.can_cancel" @click="showPopUptoConfirm(item.id, sl)" data-test="cancel-voucher">لغو رزرو</ion-button>
    <a class="rsv-link" :href="list_link" data-test="to-list">همه رزروهای من</a>
  </div>
</div>
<div v-else-if="storage" class="rsv-empty" data-test="voucher-failed"><p>این رزرو پیدا نشد یا برای حساب دیگری است.</p><a class="rsv-link" :href="list_link">رزروهای من</a></div>
<div v-else class="rsv-empty"><span class="shell-spinner"></span></div>`,
    })
  })

  // Sends only the token; the rows come from the controller's load. Nothing here depends on the
  // user, so a signed-out visitor gets the same frame and learns from the load's answer that
  // signing in is needed.
  ctx.screen('reservation', 'getListReservedView', (_c, p) => {
    if (!tokenOk(p.sl)) return notFound('لیست رزروها', 'این صفحه پیدا نشد.')
    // Two failures are kept apart. An answer that arrives with success false shows its error and a
    // link to sign in, while a load that leaves only storage shows that text and a retry. As
    // itemsList is tested first, storage stays unseen for as long as a list is set. A successful
    // answer without items gets the invitation to browse, so an empty list is not mistaken for one
    // still loading.
    return screen({
      controller: 'reservedListCtrl',
      title: 'لیست رزروها',
      start: { sl },
      body: `${refresher}
<div class="rsv-list" v-if="itemsList" data-test="booking-list">
  <template v-if="itemsList.success">
    <a class="rsv-row" v-for="r in itemsList.items" :key="r.id" :href="r.link" data-test="booking-row" :data-status="r.status">
      <img class="rsv-row-pic" :src="r.thumbnail.size_150" alt="" width="64" height="64">
      <span class="rsv-row-body">
        <span class="title">{{ r.title }}</span>
        <span class="description">{{ r.when }}{{ r.slot ? '، ' + r.slot : '' }}</span>
        <span class="rsv-status" :class="'st-' + r.status">{{ r.status_text }}</span>
      </span>
      <span class="rsv-row-price">{{ r.total_text }}</span>
    </a>
    <div class="rsv-empty" v-if="!itemsList.items || !itemsList.items.length" data-test="booking-list-empty">
      <p>هنوز رزروی ثبت نکرده‌اید.</p><a class="rsv-link" href="#/nav/reservation646">دیدن کلاس‌ها و کارگاه‌ها</a>
    </div>
  </template>
  <div class="rsv-empty" v-else><p>{{ itemsList.error }}</p><a class="rsv-link" :href="rt.signupHash">ورود به حساب</a></div>
</div>
<div v-else-if="storage" class="rsv-empty"><p>{{ storage }}</p><button type="button" class="rsv-link" @click="getReservedList(false)">تلاش دوباره</button></div>
<div v-else class="rsv-empty"><span class="shell-spinner"></span></div>`,
    })
  })

  ctx.screen('reservation', 'getItemsOfTagView', (_c, p) => {
    // The plain form of the tag is needed twice: as the key into the fixture's tags, and as the
    // input of the single encoding below. Encoding p.id directly could escape an already escaped
    // tag a second time.
    const tag = decodeFully(p.id)
    const title = data.fixture.tags[tag]
    // The title doubles as the proof that the tag exists, so a tag entered in the fixture with an
    // empty title would count as unknown.
    if (!tokenOk(p.sl) || !title) return notFound('رزرو', 'این دسته پیدا نشد.')
    // A tag written as a b leaves as a%20b, and a slash inside a tag becomes %2F, so it stays one
    // segment of the list's address. Here itemsList is the bare array, unlike the booking list's
    // object with success and items. An empty array is truthy, so an empty tag reaches the
    // no-items text and not the spinner. The struck-out price appears only beside a price that is
    // itself set, so a free item shows just its free label.
    return screen({
      controller: 'listOfTagItemsCtrl',
      title,
      // the tag goes into the list's address as given: send it ready for a path
      start: { sl, tag_title: encodeURIComponent(tag) },
      body: `${refresher}
<div class="rsv-list" v-if="itemsList" data-test="tag-list">
  <a class="rsv-row" v-for="e in itemsList" :key="e.id" :href="e.link" data-test="tag-row">
    <img class="rsv-row-pic" :src="e.thumbnail.size_150" alt="" width="64" height="64">
    <span class="rsv-row-body"><span class="title">{{ e.title }}</span><span class="description">{{ e.brief_description }}</span></span>
    <span class="rsv-row-price">
      <span v-if="e.real_price && e.price" class="realprice">{{ rt.filters.toman(e.real_price) }}</span>
      <span class="price" :class="{ free: !Number(e.price) }">{{ rt.filters.toman(e.price) }}</span>
    </span>
  </a>
  <div class="rsv-empty" v-if="!itemsList.length"><p>در این دسته موردی نیست.</p></div>
</div>
<div v-else-if="storage" class="rsv-empty"><p>{{ storage }}</p><button type="button" class="rsv-link" @click="getListItems(false)">تلاش دوباره</button></div>
<div v-else class="rsv-empty"><span class="shell-spinner"></span></div>`,
    })
  })

  // the menu entry's picture named in the build's configuration
  app.get('/uploads/app/reservation-menu.png', (c) =>
    c.body(
      `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="48" height="48" rx="10" fill="#2e86c1"/><rect x="13" y="10" width="22" height="29" rx="3" fill="#fff"/><rect x="18" y="7" width="12" height="6" rx="2" fill="#1b4f72"/><path d="M18 21h12M18 27h12M18 33h8" stroke="#2e86c1" stroke-width="2.5" stroke-linecap="round"/></svg>`,
      200,
      { 'Content-Type': 'image/svg+xml' },
    ),
  )
}
