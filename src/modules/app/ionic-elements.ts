// Vue wrappers for the Ionic elements that shipped screens draw: the endless list and pull-to-refresh.
// Importing them from here, not from '@ionic/vue', keeps their code in a chunk of its own that only the
// screens with such a list fetch: '@ionic/vue' is one module, so everything taken from it lands in the
// start-up bundle. Server markup's other elements are loaded one by one (markup-components.ts).
import { wrap } from './ionic-wrap'
import { keepLoadingWhileInView } from '../runtime/endless-list'
import { defineCustomElement as defInfinite } from '@ionic/core/components/ion-infinite-scroll.js'
import { defineCustomElement as defInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js'
import { defineCustomElement as defRefresher } from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as defRefresherContent } from '@ionic/core/components/ion-refresher-content.js'
import { defineCustomElement as defSpinner } from '@ionic/core/components/ion-spinner.js'

export { wrap } from './ionic-wrap'

// every endless list, shipped or server-rendered, goes on loading while its end is in view
export const IonInfiniteScroll = wrap('ion-infinite-scroll', defInfinite, undefined, (el) => keepLoadingWhileInView(el))
export const IonInfiniteScrollContent = wrap('ion-infinite-scroll-content', defInfiniteContent)
export const IonRefresher = wrap('ion-refresher', defRefresher)
export const IonRefresherContent = wrap('ion-refresher-content', defRefresherContent)
export const IonSpinner = wrap('ion-spinner', defSpinner)
