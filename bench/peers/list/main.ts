// An Ionic Vue list with endless scrolling alone: the same first ten news items from the same stand-in.
import { createApp, defineComponent, h, ref } from 'vue'
import { IonApp, IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonItem, IonLabel, IonList, IonicVue } from '@ionic/vue'
import '@ionic/vue/css/core.css'

interface Row {
  title?: string
}
const url = (start: number) => `/api/v1/widget/route/news/getItems/bmV3cy0xNDY2NTY0?start_items=${start}&limit_items=10`
const load = (start: number) =>
  fetch(url(start))
    .then((r) => r.json() as Promise<{ payload?: { items?: Row[] } }>)
    .then((j) => j.payload?.items ?? [])

const Page = defineComponent({
  setup() {
    const rows = ref<Row[]>([])
    void load(0).then((r) => (rows.value = r))
    const more = async (e: CustomEvent) => {
      rows.value = [...rows.value, ...(await load(rows.value.length))]
      await (e.target as HTMLIonInfiniteScrollElement).complete()
    }
    return () => {
      // read here, so that this page redraws when the rows come
      const items = rows.value.map((r) => h(IonItem, { 'data-test': 'news-row' }, () => h(IonLabel, () => r.title ?? '')))
      return h(IonApp, () => h(IonContent, () => [h(IonList, () => items), h(IonInfiniteScroll, { onIonInfinite: more }, () => h(IonInfiniteScrollContent))]))
    }
  },
})
createApp(Page).use(IonicVue).mount('#app')
