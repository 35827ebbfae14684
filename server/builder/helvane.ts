// The builder's side of the helpdesk widget: the user access token, and the server-rendered ticket
// list, thread and new-ticket screens. The screens carry no ticket data: their controller fetches it
// from the helpdesk with the token.
import { jsonBody } from '../shared/http'
import { currentUser, fail, ok, type Mount } from './context'
import { screen } from './screen'

/** The page token the builder issued for the helpdesk page `helvane175`. */

const icon = {
  search: '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M15.5 15.5 21 21" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>',
  filter: '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M3 5h18l-7 8v6l-4-2v-4z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg>',
  sort: '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path d="M7 4v16M3 16l4 4 4-4M17 20V4M13 8l4-4 4 4" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  close: '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>',
  chevron: '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>',
  copy: '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" stroke-width="2"/><path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" fill="none" stroke="currentColor" stroke-width="2"/></svg>',
  clip: '<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M21 11l-8.5 8.5a5 5 0 0 1-7-7L14 4a3.5 3.5 0 0 1 5 5l-8.5 8.5a2 2 0 0 1-3-3L15 7" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>',
}

/** The ticket list, the same screen as the shipped page helvane175. */
export function listMarkup(): string {
  return `
<div class="helvane-list">
  <div v-if="showFilter" class="helvane-panel" data-test="filter-panel">
    <div class="helvane-panel-head">
      <h2>فیلتر</h2>
      <button type="button" class="helvane-icon-btn" aria-label="بستن" @click="toggleFilter()">${icon.close}</button>
    </div>
    <div class="helvane-field">
      <label for="hf-id">شناسه</label>
      <input id="hf-id" type="text" inputmode="numeric" v-model="searchFilters.id" data-test="filter-id" />
    </div>
    <div class="helvane-field">
      <label for="hf-title">عنوان</label>
      <input id="hf-title" type="text" v-model="searchFilters.title" data-test="filter-title" />
    </div>
    <div class="helvane-field">
      <label for="hf-status">وضعیت</label>
      <div class="helvane-field-row">
        <select id="hf-status" v-model="searchFilters.status" data-test="filter-status">
          <option value=" " disabled>انتخاب وضعیت</option>
          <option v-for="s in statuses" :key="s.id" :value="s.id" dir="auto">{{ s.name }}</option>
        </select>
        <button v-if="searchFilters.status !== ' '" type="button" class="helvane-icon-btn" aria-label="حذف وضعیت" data-test="clear-status" @click="clearStatus()">${icon.close}</button>
      </div>
    </div>
    <div class="helvane-field">
      <label for="hf-day">آخرین به روزرسانی</label>
      <div class="helvane-field-row">
        <input id="hf-day" type="text" readonly :value="updateDate" data-test="filter-day" @focus="openDatePicker('updateDate')" @click="openDatePicker('updateDate')" />
        <button v-if="updateDate" type="button" class="helvane-icon-btn" aria-label="حذف تاریخ" data-test="clear-day" @click="clearDate()">${icon.close}</button>
      </div>
    </div>
    <button type="button" class="helvane-send" data-test="filter-send" @click="getTickets(false)">ارسال</button>
  </div>

  <div v-if="showSort" class="helvane-panel" data-test="sort-panel">
    <div class="helvane-panel-head">
      <h2>مرتب‌سازی</h2>
      <button type="button" class="helvane-icon-btn" aria-label="بستن" @click="toggleSort()">${icon.close}</button>
    </div>
    <label class="helvane-sort-choice"><input type="radio" value="desc" v-model="sort" data-test="sort-desc" /> جدیدترین</label>
    <label class="helvane-sort-choice"><input type="radio" value="asc" v-model="sort" data-test="sort-asc" /> قدیمی‌ترین</label>
    <button type="button" class="helvane-send" data-test="sort-send" @click="getTickets(false)">ارسال</button>
  </div>

  <template v-if="isHelvaneConnected == 1">
    <div v-if="isSignedIn()" class="helvane-area" data-test="helvane-area">
      <ion-refresher slot="fixed" @ionRefresh="doRefresh($event)">
        <ion-refresher-content pulling-text="در حال به روزرسانی ..." refreshing-text="در حال به روزرسانی ..."></ion-refresher-content>
      </ion-refresher>
      <div class="helvane-toolbar">
        <div class="helvane-search">
          <button type="button" class="helvane-icon-btn" aria-label="جستجو" data-test="search-button" @click="getSearch()">${icon.search}</button>
          <input type="search" v-model="searchData" placeholder="جستجو..." data-test="search-input" @keydown="checkEnterKey($event)" />
        </div>
        <button type="button" class="helvane-icon-btn" aria-label="فیلتر" data-test="filter-toggle" @click="toggleFilter()">${icon.filter}</button>
        <button type="button" class="helvane-icon-btn" aria-label="مرتب‌سازی" data-test="sort-toggle" @click="toggleSort()">${icon.sort}</button>
      </div>
      <button v-if="showDeleteFilter" type="button" class="helvane-clear-filters" data-test="clear-filters" @click="clearFilters()">${icon.close}<span>حذف فیلترها</span></button>
      <load-failure v-if="loadFailure && !pageFailed" :failure="loadFailure" @retry="retry()"></load-failure>
      <div v-else-if="!tickets.length" class="helvane-empty" data-test="empty-box">
        <img src="img/helvane175/img1.png" alt="" />
        <p>صندوق پیام‌ها خالی است</p>
      </div>
      <div v-for="block in ticketRows.blocks" :key="block.key" v-memo="[block.rows.length, sl]" class="endless-block">
      <a v-for="t in block.rows" :key="t.id" v-memo="[t, sl]" class="ticket-card" :class="{ unread: t.hasUnreadMessages }" :href="'#/nav/widget/helvane/getTicket/' + sl + '/' + t.id" data-test="ticket-card" :data-id="t.id">
        <div class="ticket-card-body">
          <p class="ticket-title" dir="auto" data-test="ticket-title">{{ persianNumber(t.title) }}</p>
          <div class="ticket-meta">
            <span>شناسه: {{ persianNumber(t.id) }}</span>
            <span>{{ toPersianDate(t.updatedAt) }}</span>
            <span v-if="t.status" class="ticket-label" :style="{ backgroundColor: t.status.color }" dir="auto">{{ t.status.name }}</span>
            <span v-if="t.department" class="ticket-label department" dir="auto">{{ t.department.name }}</span>
          </div>
        </div>
        <span class="ticket-chevron">${icon.chevron}</span>
      </a>
      </div>
      <load-failure v-if="loadFailure && pageFailed" :failure="loadFailure" @retry="retry()"></load-failure>
      <ion-infinite-scroll v-if="!noMoreItemsAvailable && tickets.length" threshold="2%" :disabled="pageFailed" @ionInfinite="loadMore($event)">
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </div>
    <a class="helvane-fab" :href="'#/nav/widget/helvane/sendTicket/' + sl + '/0'" aria-label="تیکت جدید" data-test="new-ticket">+</a>
  </template>
  <div v-else class="helvane-empty">
    <img src="img/helvane175/img2.png" alt="" />
    <p>اتصال با سامانه برقرار نیست</p>
  </div>

  <helvane-date-picker v-if="datePicker" :initial="datePicker.initial" @pick="pickDate($event.moment, $event.text)" @cancel="closeDatePicker()"></helvane-date-picker>
</div>`
}

function threadMarkup(): string {
  return `
<div class="ticket-thread">
  <load-failure :failure="loadFailure" @retry="retry()"></load-failure>
  <template v-if="ticketData">
    <p class="ticket-form-title" dir="auto" data-test="thread-title">{{ persianNumber(ticketData.title) }}</p>
    <div class="ticket-meta">
      <span>شناسه: {{ persianNumber(ticketData.id) }}</span>
      <span v-if="ticketData.status" class="ticket-label" :style="{ backgroundColor: ticketData.status.color }" dir="auto">{{ ticketData.status.name }}</span>
      <span v-if="ticketData.department" class="ticket-label department" dir="auto">{{ ticketData.department.name }}</span>
    </div>
  </template>
  <div v-for="m in ticketMessages || []" :key="m.id" class="chat-item" data-test="message">
    <div class="ticket-box" :class="[m.type, { 'hidden-ticket': m.type === 'operator' && m.hidden }]">
      <div v-if="m.type !== 'status' && m.sender" class="detailes">
        <img :src="m.sender.avatar" alt="" />
        <span dir="auto">{{ m.sender.name }}</span>
      </div>
      <button type="button" class="copy-button" aria-label="کپی متن پیام" data-test="copy" @click="copyToClipboard(m.message)">${icon.copy}</button>
      <div class="message-body" dir="auto" v-html="safeHtml(m.message)"></div>
      <template v-for="a in m.attachments || []" :key="a.id">
        <a v-if="attachmentLink(a.url)" class="attachment" :href="attachmentLink(a.url)" target="_blank" rel="noopener noreferrer" data-test="attachment">${icon.clip}<span dir="auto">{{ a.name }}</span></a>
      </template>
      <p class="send-date">{{ toPersianDate(m.createdAt) }}</p>
    </div>
  </div>
  <div v-if="ticketData" id="send-ticket-form" class="chat-footer">
    <label for="reply-text" class="helvane-field-title">پاسخ شما</label>
    <textarea id="reply-text" v-model="newMessage" placeholder="متن پاسخ را بنویسید..." data-test="reply-text"></textarea>
    <helvane-upload v-model="attachmentData" :upload="upload" @cancel="cancelUpload()"></helvane-upload>
    <button type="button" class="submit-btn" data-test="reply-send" @click="validateSend({ reply: true, threadId: ticketData.id, broadcast: !!ticketData.broadcast })">ارسال پاسخ</button>
  </div>
</div>`
}

function newTicketMarkup(): string {
  return `
<div class="ticket-page">
  <p class="ticket-form-title">ارسال تیکت جدید</p>
  <load-failure :failure="loadFailure" @retry="retry()"></load-failure>
  <div class="helvane-field">
    <label for="nt-title">عنوان</label>
    <input id="nt-title" type="text" v-model="newTitle" maxlength="150" data-test="new-title" />
  </div>
  <div class="helvane-field">
    <label for="nt-department">دپارتمان</label>
    <select id="nt-department" v-model="selectedDepartmant" data-test="new-department">
      <option value="" disabled>انتخاب دپارتمان</option>
      <option v-for="d in departmants" :key="d.id" :value="d.id" dir="auto">{{ d.name }}</option>
    </select>
  </div>
  <div class="helvane-field">
    <label for="nt-message">متن پیام</label>
    <textarea id="nt-message" v-model="newMessage" data-test="new-message"></textarea>
  </div>
  <helvane-upload v-model="attachmentData" :upload="upload" @cancel="cancelUpload()"></helvane-upload>
  <button type="button" class="submit-btn" data-test="new-send" @click="validateSend({ reply: false })">ارسال تیکت</button>
</div>`
}

export const mount: Mount = (app, ctx) => {
  // the last token issued to each user: handed out again until it runs out or is refused
  const issued = new Map<number, { token: string; expiresAt: number }>()

  app.post('/api/v1/widget/post/helvane/getUserAccessToken', async (c) => {
    const b = await jsonBody(c, { sl: 'text', requireTokenReset: 'flag' })
    if (!ctx.isPageToken('helvane', b.sl)) return c.json(fail('صفحه پشتیبانی پیدا نشد.'), 404)
    const u = currentUser(c, ctx.store)
    if (!u) return c.json(fail('برای استفاده از پشتیبانی وارد حساب خود شوید.'), 401)
    const helpdesk = ctx.helpdesk
    if (!helpdesk) return c.json(fail('سرویس پشتیبانی در دسترس نیست.'), 503)
    let t = issued.get(u.id)
    if (b.requireTokenReset === true || !t || t.expiresAt <= Date.now()) {
      t = helpdesk.issueToken(u.id)
      issued.set(u.id, t)
    }
    return c.json(ok({ baseUrl: ctx.helpdeskAddress, userAccessToken: t.token }))
  })

  // browser tests make the signed-in student's helpdesk tokens run out while a screen is open (only theirs:
  // the scenarios running beside it keep theirs)
  app.post('/api/v1/test/helvane/expire-tokens', (c) => {
    if (!ctx.helpdesk?.testMode) return c.json(fail('not found'), 404)
    const u = currentUser(c, ctx.store)
    if (!u) return c.json(fail('not signed in'), 401)
    ctx.helpdesk.expireTokens(u.id)
    return c.json(ok())
  })

  const start = (sl: string, rest: Record<string, unknown>) => ({ sl, ...rest })
  ctx.screen('helvane', 'getIndex', (c, p) => {
    if (!ctx.isPageToken('helvane', p.sl)) return c.json(fail('صفحه پیدا نشد.'), 404)
    return screen({ controller: 'helvaneController', start: start(p.sl, { currentPage: 'index' }), title: '', body: listMarkup() })
  })
  ctx.screen('helvane', 'getTicket', (c, p) => {
    if (!ctx.isPageToken('helvane', p.sl) || !/^\d{1,9}$/.test(p.id)) return c.json(fail('صفحه پیدا نشد.'), 404)
    return screen({ controller: 'helvaneController', start: start(p.sl, { id: p.id, currentPage: 'single' }), title: 'گفتگوی تیکت', body: threadMarkup() })
  })
  ctx.screen('helvane', 'sendTicket', (c, p) => {
    if (!ctx.isPageToken('helvane', p.sl)) return c.json(fail('صفحه پیدا نشد.'), 404)
    return screen({ controller: 'helvaneController', start: start(p.sl, { currentPage: 'send' }), title: 'تیکت جدید', body: newTicketMarkup() })
  })
}
