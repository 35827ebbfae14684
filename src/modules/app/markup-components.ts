// Ionic components that server-rendered markup may use, registered when the first server screen opens.
// The ones the shell itself draws come from '@ionic/vue' (already loaded); the others from our lazy
// wrappers, so they weigh only on the screens that use them. Add a component here when markup needs it.
import type { App, Component } from 'vue'
import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/vue'
import * as lazy from './ionic-elements'
import { IonIcon } from './ion-icon'
import ListSkeleton from '../runtime/ListSkeleton.vue'
import { addIcons } from 'ionicons'
import { alertCircleOutline, cartOutline, constructOutline, receiptOutline } from 'ionicons/icons'

const { wrap: _wrap, ...wrappers } = lazy

export const markupComponents: Record<string, Component> = {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
  // the rows of a list waiting for its first reply (`<list-skeleton>`)
  ListSkeleton,
  ...wrappers,
}

// icons that server markup names by `name` (the bundled set is registered, never fetched from a CDN)
const namedIcons = {
  'construct-outline': constructOutline,
  'alert-circle-outline': alertCircleOutline,
  'cart-outline': cartOutline,
  'receipt-outline': receiptOutline,
}

let registered = false
export function registerMarkupComponents(app: App): void {
  if (registered) return
  registered = true
  addIcons(namedIcons)
  for (const [name, component] of Object.entries(markupComponents)) {
    if (!app.component(name)) app.component(name, component)
  }
}
