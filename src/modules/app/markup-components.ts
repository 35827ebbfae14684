// Ionic components that server-rendered markup may use. They are registered when the first server
// screen opens, together with the template compiler, so none of them weighs on start-up.
import type { App } from 'vue'
import {
  IonAccordion, IonAccordionGroup, IonAvatar, IonBadge, IonButton, IonButtons, IonCard, IonCardContent,
  IonCardHeader, IonCardSubtitle, IonCardTitle, IonCheckbox, IonChip, IonCol, IonGrid, IonIcon, IonImg,
  IonInfiniteScroll, IonInfiniteScrollContent, IonInput, IonItem, IonItemDivider, IonLabel, IonList,
  IonListHeader, IonModal, IonNote, IonRadio, IonRadioGroup, IonRefresher, IonRefresherContent, IonRow,
  IonSearchbar, IonSegment, IonSegmentButton, IonSelect, IonSelectOption, IonSkeletonText, IonSpinner,
  IonText, IonTextarea, IonThumbnail, IonToggle, IonHeader, IonToolbar, IonTitle, IonContent, IonFooter,
} from '@ionic/vue'

export const markupComponents = {
  IonAccordion, IonAccordionGroup, IonAvatar, IonBadge, IonButton, IonButtons, IonCard, IonCardContent,
  IonCardHeader, IonCardSubtitle, IonCardTitle, IonCheckbox, IonChip, IonCol, IonGrid, IonIcon, IonImg,
  IonInfiniteScroll, IonInfiniteScrollContent, IonInput, IonItem, IonItemDivider, IonLabel, IonList,
  IonListHeader, IonModal, IonNote, IonRadio, IonRadioGroup, IonRefresher, IonRefresherContent, IonRow,
  IonSearchbar, IonSegment, IonSegmentButton, IonSelect, IonSelectOption, IonSkeletonText, IonSpinner,
  IonText, IonTextarea, IonThumbnail, IonToggle, IonHeader, IonToolbar, IonTitle, IonContent, IonFooter,
}

let registered = false
export function registerMarkupComponents(app: App): void {
  if (registered) return
  registered = true
  for (const [name, component] of Object.entries(markupComponents)) {
    if (!app.component(name)) app.component(name, component)
  }
}
