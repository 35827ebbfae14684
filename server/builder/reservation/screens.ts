// The other server-rendered reservation screens, in the markup contract: checkout, voucher, booking list and
// tag list. Data reaches them as start values or through their controllers' loads, never as template text.
import { currentUser, type Mount } from '../context'
import { screen } from '../screen'
import { money } from './calendar'
import { reservationData } from './data'
import { itemScreen, refresher } from './item-screen'
import { decodeFully, isOurToken, ownBooking, whenText } from './records'

const notFound = (title: string, text: string) =>
  screen({
    title,
    body: `<div class="rsv-empty" data-test="rsv-not-found"><p>${text}</p><a class="rsv-link" href="#/nav/reservation646">بازگشت به صفحه رزرو</a></div>`,
  })

export const mountScreens: Mount = (_app, ctx) => {
  const { store } = ctx
  const data = reservationData(store)
  const tokenOk = (sl: string) => isOurToken(data, sl)
  const sl = data.fixture.sl

  ctx.screen('reservation', 'getItemView', (_c, p) => {
    const item = data.fixture.items.find((i) => i.id === Number(p.id))
    if (!tokenOk(p.sl) || !item) return notFound('رزرو', 'این مورد پیدا نشد.')
    return itemScreen(sl, String(item.id), item.title)
  })

  ctx.screen('reservation', 'getCheckoutView', (c, p) => {
    const user = currentUser(c, store)
    const b = tokenOk(p.sl) ? ownBooking(data, user, p.id) : undefined
    if (!b) return notFound('تکمیل رزرو', user ? 'این سفارش پیدا نشد.' : 'برای دیدن این صفحه وارد حساب خود شوید.')
    if (!['checkout', 'payment_failed', 'awaiting_payment'].includes(b.status)) {
      return notFound('تکمیل رزرو', 'این رزرو پیش‌تر نهایی شده است؛ آن را در فهرست رزروهای خود ببینید.')
    }
    const item = data.fixture.items.find((i) => i.id === b.itemId)!
    const w = whenText(data, b)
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
    <h2 class="rsv-card-title" dir="auto">{{ order.title }}</h2>
    <p class="rsv-meta">{{ order.when }}، {{ order.slot }}</p>
  </section>

  <section class="rsv-card">
    <h3>این رزرو برای کیست؟</h3>
    <div class="reserve-for-switch">
      <span class="reserve-for-identifier" :class="{ other: forWho === 'other' }"></span>
      <button type="button" :class="{ active: forWho === 'myself' }" @click="reserveForMySelf()" data-test="for-myself">برای خودم</button>
      <button type="button" :class="{ active: forWho === 'other' }" @click="reserveForOther()" data-test="for-other">برای شخص دیگر</button>
    </div>
    <div class="myslef-box" v-show="forWho === 'myself'"><b dir="auto">{{ myName }}</b> <bdi>{{ persianNumber(myCellphone) }}</bdi></div>
    <div class="other-box" v-show="forWho === 'other'">
      <input class="rsv-input" v-model="name" placeholder="نام و نام خانوادگی" autocomplete="name" data-test="other-name">
      <input class="rsv-input" v-model="cellphone" inputmode="tel" placeholder="شماره موبایل، مثلا ۰۹۱۲۳۴۵۶۷۸۹" autocomplete="tel" data-test="other-cellphone">
      <p class="rsv-alert" v-if="showAlert && (!name || !cellphone)" data-test="alert-other">نام و شماره موبایل شخص را وارد کنید.</p>
    </div>
  </section>

  <section class="rsv-card">
    <h3>توضیحات <small v-if="String(requireDescription) === '1'">(الزامی)</small></h3>
    <textarea class="rsv-input" rows="3" v-model="description"
      placeholder="مثلا پایه تحصیلی و مدرسه، یا مباحثی که می‌خواهید کار شود" data-test="description"></textarea>
    <p class="rsv-alert" v-if="showAlert && String(requireDescription) === '1' && !description"
      data-test="alert-description">برای این رزرو نوشتن توضیحات لازم است.</p>
  </section>

  <section class="rsv-card">
    <h3>کد تخفیف</h3>
    <div class="rsv-coupon">
      <input class="rsv-input" v-model="couponCode" placeholder="کد تخفیف" autocapitalize="characters" data-test="coupon-code">
      <ion-button size="small" :disabled="!couponCode" @click="checkCoupon(false)" data-test="apply-coupon">اعمال</ion-button>
    </div>
    <p class="rsv-ok" v-if="isCopounValid" data-test="coupon-ok">کد «<bdi>{{ discountDataId }}</bdi>» اعمال شد: {{ toman(discountData) }} تخفیف</p>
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
    <div><span>مبلغ رزرو</span><span data-test="checkout-price">{{ toman(final_price) }}</span></div>
    <div v-if="isCopounValid"><span>تخفیف</span><span data-test="checkout-discount">{{ toman(discountData) }}</span></div>
    <div class="rsv-payable"><span>قابل پرداخت</span><span data-test="checkout-payable"
      >{{ toman(Math.max(0, Number(final_price) - (isCopounValid ? discountData : 0))) }}</span></div>
  </section>
  <div class="rsv-cta" v-if="!completed"><ion-button expand="block" :disabled="paying" @click="completeReserve(orderId)"
    data-test="pay">{{ Number(final_price) - (isCopounValid ? discountData : 0) > 0 ? 'پرداخت' : 'ثبت رزرو' }}</ion-button></div>
</div>`,
    })
  })

  ctx.screen('reservation', 'getSingleReservedView', (_c, p) => {
    if (!tokenOk(p.sl)) return notFound('بلیط رزرو', 'این رزرو پیدا نشد.')
    return screen({
      controller: 'reservedCtrl',
      title: 'بلیط رزرو',
      start: { sl, saved_id: String(Number(p.id) || 0), list_link: `#/nav/online/reservation/getListReservedView/${data.fixture.page_id}/${sl}/1` },
      body: `${refresher}
<load-failure v-if="item && loadFailure" :failure="loadFailure" @retry="retry()"></load-failure>
<div class="rsv-voucher" v-if="item" data-test="voucher">
  <div class="rsv-notice" v-if="showAlertBox && item.notice" data-test="voucher-notice">
    <p dir="auto">{{ item.notice }}</p><button type="button" aria-label="بستن" @click="hideAlert()">×</button>
  </div>
  <div class="rsv-ticket">
    <img class="rsv-ticket-pic" v-if="item.thumbnail.size_150" :src="item.thumbnail.size_150" alt="" width="64" height="64">
    <div>
      <h1 class="rsv-title" dir="auto">{{ item.title }}</h1>
      <span class="rsv-status" :class="'st-' + item.status" data-test="voucher-status">{{ item.status_text }}</span>
    </div>
  </div>
  <dl class="rsv-dl rsv-card">
    <dt>کد رزرو</dt><dd dir="auto" data-test="voucher-code">{{ item.code }}</dd>
    <dt>زمان</dt><dd>{{ item.when }}</dd>
    <dt v-if="item.slot">ساعت / مدت</dt><dd v-if="item.slot">{{ item.slot }}</dd>
    <dt>مکان</dt><dd dir="auto">{{ item.location }}</dd>
    <dt>به نام</dt><dd><bdi>{{ item.for_name }}</bdi>، <bdi>{{ persianNumber(item.for_cellphone) }}</bdi></dd>
    <dt v-if="item.discount">تخفیف</dt><dd v-if="item.discount">{{ item.discount_text }}</dd>
    <dt>مبلغ</dt><dd data-test="voucher-total">{{ item.total_text }}</dd>
  </dl>
  <div class="rsv-actions rsv-actions-stack">
    <ion-button expand="block" v-if="item.voucher_hash"
      @click="goDownloadTicket(item.voucher_hash, sl)" data-test="download-voucher">دریافت فایل بلیط</ion-button>
    <ion-button expand="block" color="danger" fill="outline" v-if="item.can_cancel"
      :disabled="cancelling" @click="showPopUptoConfirm(item.id, sl)" data-test="cancel-voucher">لغو رزرو</ion-button>
    <a class="rsv-link" :href="list_link" data-test="to-list">همه رزروهای من</a>
  </div>
</div>
<div v-else-if="loadFailure" data-test="voucher-failed"><load-failure :failure="loadFailure"
  @retry="retry()"></load-failure><p class="rsv-empty"><a class="rsv-link" :href="list_link">رزروهای من</a></p></div>
<div v-else class="rsv-empty"><span class="shell-spinner"></span></div>`,
    })
  })

  ctx.screen('reservation', 'getListReservedView', (_c, p) => {
    if (!tokenOk(p.sl)) return notFound('لیست رزروها', 'این صفحه پیدا نشد.')
    return screen({
      controller: 'reservedListCtrl',
      title: 'لیست رزروها',
      start: { sl },
      body: `${refresher}
<load-failure v-if="itemsList && loadFailure" :failure="loadFailure" @retry="retry()"></load-failure>
<div class="rsv-list" v-if="itemsList" data-test="booking-list">
  <template v-if="itemsList.success">
    <a class="rsv-row" v-for="r in itemsList.items" :key="r.id" :href="r.link" data-test="booking-row" :data-status="r.status">
      <img class="rsv-row-pic" v-if="r.thumbnail.size_150" :src="r.thumbnail.size_150" alt="" width="64" height="64">
      <span class="rsv-row-body">
        <span class="title" dir="auto">{{ r.title }}</span>
        <span class="description">{{ r.when }}{{ r.slot ? '، ' + r.slot : '' }}</span>
        <span class="rsv-status" :class="'st-' + r.status">{{ r.status_text }}</span>
      </span>
      <span class="rsv-row-price">{{ r.total_text }}</span>
    </a>
    <div class="rsv-empty" v-if="!itemsList.items || !itemsList.items.length" data-test="booking-list-empty">
      <p>هنوز رزروی ثبت نکرده‌اید.</p><a class="rsv-link" href="#/nav/reservation646">دیدن کلاس‌ها و کارگاه‌ها</a>
    </div>
  </template>
  <div class="rsv-empty" v-else><p>{{ itemsList.error }}</p><a class="rsv-link" :href="signupHash">ورود به حساب</a></div>
</div>
<load-failure v-else-if="loadFailure" :failure="loadFailure" @retry="retry()"></load-failure>
<div v-else class="rsv-empty"><span class="shell-spinner"></span></div>`,
    })
  })

  ctx.screen('reservation', 'getItemsOfTagView', (_c, p) => {
    const tag = decodeFully(p.id)
    const title = data.fixture.tags[tag]
    if (!tokenOk(p.sl) || !title) return notFound('رزرو', 'این دسته پیدا نشد.')
    return screen({
      controller: 'listOfTagItemsCtrl',
      title,
      // the tag goes into the list's address as given: send it ready for a path
      start: { sl, tag_title: encodeURIComponent(tag) },
      body: `${refresher}
<load-failure v-if="itemsList && loadFailure" :failure="loadFailure" @retry="retry()"></load-failure>
<div class="rsv-list" v-if="itemsList" data-test="tag-list">
  <a class="rsv-row" v-for="e in itemsList" :key="e.id" :href="e.link" data-test="tag-row">
    <img class="rsv-row-pic" v-if="e.thumbnail.size_150" :src="e.thumbnail.size_150" alt="" width="64" height="64">
    <span class="rsv-row-body"><span class="title" dir="auto">{{ e.title }}</span><span class="description" dir="auto">{{ e.brief_description }}</span></span>
    <span class="rsv-row-price">
      <span v-if="e.real_price && e.price" class="realprice">{{ toman(e.real_price) }}</span>
      <span class="price" :class="{ free: !Number(e.price) }">{{ toman(e.price) }}</span>
    </span>
  </a>
  <div class="rsv-empty" v-if="!itemsList.length"><p>در این دسته موردی نیست.</p></div>
</div>
<load-failure v-else-if="loadFailure" :failure="loadFailure" @retry="retry()"></load-failure>
<div v-else class="rsv-empty"><span class="shell-spinner"></span></div>`,
    })
  })
}
