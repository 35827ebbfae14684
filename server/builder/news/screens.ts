// Markup of the news widget's server-rendered screens (the markup contract): the item page and a
// category's list, which is the shipped news page's list driven by the same controller.
export function itemMarkup(): string {
  return `
<article class="news-item" data-test="news-item">
  <img v-if="item.image" class="news-item-picture" :src="item.image" alt="" />
  <h1 dir="auto">{{ item.title }}</h1>
  <p class="news-date">{{ item.date_text }}</p>
  <div class="news-item-body" dir="auto" data-test="news-item-body" v-html="sanitize(item.content)"></div>
  <section v-if="singleComments.length" class="news-item-comments">
    <h2 class="news-title">نظرات</h2>
    <div class="news-comments" tabindex="0" role="region" aria-label="نظرات" data-handle="news-comment-scroll" data-test="news-comments">
      <div v-for="c in singleComments" :key="c.id" class="news-comment"><strong dir="auto">{{ c.name }}</strong><span dir="auto">{{ c.text }}</span></div>
    </div>
  </section>
</article>`
}

export function listMarkup(): string {
  return `
<div class="news-page" data-test="news-page">
  <ion-refresher slot="fixed" @ionRefresh="doRefresh($event)">
    <ion-refresher-content pulling-text="به روزرسانی" refreshing-text="در حال به روزرسانی ..."></ion-refresher-content>
  </ion-refresher>
  <load-failure v-if="!failedMore" :failure="loadFailure" @retry="retry()"></load-failure>
  <div class="news-list">
    <div v-for="block in rows.blocks" :key="block.key" class="endless-block">
      <a v-for="row in block.rows" :key="String(row.item_id)" class="news-row" role="link" tabindex="0" data-test="news-row"
        @click="openModal(news.indexOf(row), row.item_id)">
        <img v-if="pictureOf(row)" class="news-thumb" :src="pictureOf(row)" alt="" loading="lazy" />
        <span class="news-text">
          <strong class="news-title" dir="auto">{{ row.title }}</strong>
          <span v-if="dateOf(row)" class="news-date">{{ dateOf(row) }}</span>
          <span v-if="row.summary" class="news-summary" dir="auto">{{ row.summary }}</span>
        </span>
      </a>
    </div>
  </div>
  <div v-if="loading && !news.length" class="news-wait" aria-busy="true"><span class="shell-spinner"></span></div>
  <p v-else-if="!news.length && !loadFailure" class="news-empty">خبری در این دسته نیست.</p>
  <load-failure v-if="failedMore" :failure="loadFailure" @retry="retry()"></load-failure>
  <ion-infinite-scroll v-if="!noMoreItemsAvailable" threshold="5%" @ionInfinite="loadMore($event)">
    <ion-infinite-scroll-content></ion-infinite-scroll-content>
  </ion-infinite-scroll>
</div>`
}
