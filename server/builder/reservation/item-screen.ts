// The item page's markup: the gallery, price, likes, comments and the options sheet of the booking wizard,
// with the month grids of its calendars. Driven by itemCtrl.
import { screen } from '../screen'

export const refresher = `<ion-refresher slot="fixed" @ionRefresh="doRefresh($event)"><ion-refresher-content></ion-refresher-content></ion-refresher>`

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

export function itemScreen(sl: string, itemId: string, title: string): string {
  return screen({
    controller: 'itemCtrl',
    start: { sl, itemId },
    title,
    body: `${refresher}
<load-failure v-if="itemInfos && loadFailure && !showOptions" :failure="loadFailure" @retry="retry()"></load-failure>
<div class="rsv-item" v-if="itemInfos" data-test="item-page">
  <div class="rsv-gallery" v-if="itemInfos.pictures.length">
    <img class="rsv-main-pic" :src="selectedSlide || itemInfos.pictures[0]" alt="" width="600" height="400">
    <div class="rsv-thumbs">
      <button type="button" v-for="(p, i) in itemInfos.pictures" :key="p" :class="{ active: (selectedSlide || itemInfos.pictures[0]) === p }" :aria-label="'تصویر ' + persianNumber(i + 1)" :aria-pressed="(selectedSlide || itemInfos.pictures[0]) === p ? 'true' : 'false'" @click="changeMainSlide(p)"><img :src="p" alt="" width="72" height="48"></button>
    </div>
  </div>
  <h1 class="rsv-title" dir="auto" data-test="item-title">{{ itemInfos.title }}</h1>
  <p class="rsv-meta"><bdi>{{ itemInfos.teacher }}</bdi>، <bdi>{{ itemInfos.location }}</bdi></p>
  <div class="rsv-price-row">
    <span class="rsv-prices">
      <span v-if="itemInfos.real_price" class="realprice">{{ itemInfos.real_price_text }}</span>
      <span class="price" :class="{ free: !itemInfos.price }" data-test="item-price">{{ itemInfos.price_text }}</span>
    </span>
    <button type="button" class="rsv-like" :class="{ liked: itemInfos.isLiked }" @click="like()" data-test="like" :aria-pressed="!!itemInfos.isLiked">
      <span aria-hidden="true">{{ itemInfos.isLiked ? '♥' : '♡' }}</span> <span data-test="likes-count">{{ persianNumber(itemInfos.likesCount) }}</span>
    </button>
  </div>
  <p class="rsv-desc" dir="auto">{{ itemInfos.description }}</p>
  <div class="rsv-tags">
    <a v-for="t in itemInfos.tag_titles" :key="t.key" class="rsv-chip" dir="auto" :href="'#/nav/widget/reservation/getItemsOfTagView/' + sl + '/' + t.key">{{ t.title }}</a>
  </div>
  <section class="rsv-comments" v-if="itemInfos.comments_count">
    <button type="button" class="rsv-link" v-if="!singleComments" @click="getComments(itemInfos.id, sl)" data-test="show-comments">نظر دانش‌آموزان ({{ persianNumber(itemInfos.comments_count) }})</button>
    <div v-else class="rsv-comment-strip" data-handle="reservation-comment-scroll" data-test="comments">
      <div class="rsv-comment" v-for="cm in singleComments" :key="cm.id"><b dir="auto">{{ cm.name }}</b><p dir="auto">{{ cm.text }}</p></div>
    </div>
  </section>
  <div class="rsv-cta"><ion-button expand="block" @click="showOptionsModal()" data-test="open-options">انتخاب زمان و رزرو</ion-button></div>
</div>
<div v-else-if="loadFailure" data-test="item-failed"><load-failure :failure="loadFailure" @retry="retry()"></load-failure></div>
<div v-else class="rsv-empty"><span class="shell-spinner"></span></div>

<teleport to="body">
<div class="rsv-sheet-backdrop" data-overlay v-if="showOptions && itemInfos" @click.self="hideOptionsModal()">
  <div class="rsv-sheet" role="dialog" aria-modal="true" aria-labelledby="rsv-sheet-title" data-test="options-sheet" :data-step="optionsStep">
    <div class="rsv-sheet-head">
      <b id="rsv-sheet-title" dir="auto">{{ itemInfos.title }}</b>
      <button type="button" class="rsv-sheet-close" aria-label="بستن" @click="hideOptionsModal()" data-test="close-sheet">×</button>
    </div>
    <ol class="rsv-steps" aria-hidden="true">
      <li :class="{ done: optionsStep >= 1 }">زمان</li><li :class="{ done: optionsStep >= 2 }">قوانین</li><li :class="{ done: optionsStep >= 3 }">بازبینی</li><li :class="{ done: optionsStep >= 4 }">ثبت</li>
    </ol>

    <load-failure :failure="loadFailure" @retry="retry()"></load-failure>
    <div v-if="optionsStep === 0" class="rsv-step" data-test="step-day">
      <p class="rsv-hint">{{ itemInfos.item_type === 'period' ? 'روز شروع اردو را انتخاب کنید' : 'روز جلسه را انتخاب کنید' }}</p>
      ${monthGrid('itemCalendar', 'selectDay', 'selectedDay', { prev: 'getCalendar(itemCalendar.previous_month.value)', next: 'getCalendar(itemCalendar.next_month.value)', prevOn: 'itemCalendar.previous_month && itemCalendar.previous_month.enable', nextOn: 'itemCalendar.next_month && itemCalendar.next_month.enable' }, 'calendar')}
      <p class="rsv-chosen" v-if="selectedDay">{{ selectedDay.title }}</p>
      <div class="rsv-actions"><ion-button expand="block" :disabled="!selectedDay" @click="confirmTime()" data-test="confirm-day">ادامه</ion-button></div>
    </div>

    <div v-if="optionsStep === 0.5" class="rsv-step" data-test="step-end-day">
      <p class="rsv-hint">روز پایان را انتخاب کنید؛ حداکثر {{ persianNumber(itemInfos.period && itemInfos.period.max_period_days) }} روز پس از {{ selectedStartDay.title }}</p>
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
          <small>{{ o.remaining > 0 ? persianNumber(o.remaining) + ' جای خالی' : 'تکمیل' }}</small>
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
      <p class="rsv-rules" dir="auto">{{ itemInfos.rules }}</p>
      <label class="rsv-accept"><input type="checkbox" v-model="acceptedRules" data-test="accept-rules"> قوانین را خواندم و می‌پذیرم</label>
      <div class="rsv-actions">
        <ion-button fill="outline" @click="itemInfos.item_type === 'period' ? (decreaseOptionStep(), decreaseSecondDateOptionStep()) : decreaseOptionStep()">بازگشت</ion-button>
        <ion-button :disabled="!acceptedRules" @click="increaseOptionStep()" data-test="confirm-rules">ادامه</ion-button>
      </div>
    </div>

    <div v-if="optionsStep === 3" class="rsv-step" data-test="step-review">
      <p class="rsv-hint">بازبینی رزرو</p>
      <dl class="rsv-dl">
        <dt>مورد</dt><dd dir="auto">{{ itemInfos.title }}</dd>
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
        <ion-button :disabled="booking" @click="confirmReserve()" data-test="confirm-reserve">ثبت و ادامه</ion-button>
      </div>
    </div>
  </div>
</div>
</teleport>`,
  })
}

