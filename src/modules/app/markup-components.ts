// Ionic components that server-rendered markup may use. The ones the shell itself draws come from
// '@ionic/vue' (already loaded) and are registered when the first server screen opens; each of the others is
// its own chunk, loaded and registered before the first screen whose markup names it is drawn
// (`loadMarkupElements`), so a screen fetches the elements it draws and no more. Add a component here when
// markup needs it.
import type { App, Component } from 'vue'
import { IonBadge, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/vue'
import { wrap, valueOnInput, valueOnChange, checkedOnChange, type Model } from './ionic-wrap'
import { IonIcon } from './ion-icon'
import { addIcons } from 'ionicons'
import { alertCircleOutline, cartOutline, constructOutline, receiptOutline } from 'ionicons/icons'

type ElementModule = { defineCustomElement: () => void }

const eager: Record<string, Component> = { IonBadge, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar }

const el = (tag: string, load: () => Promise<ElementModule>, model?: Model) => () => load().then((m) => wrap(tag, m.defineCustomElement, model))
const list = (name: 'IonInfiniteScroll' | 'IonInfiniteScrollContent' | 'IonRefresher' | 'IonRefresherContent' | 'IonSpinner') => () =>
  import('./ionic-elements').then((m) => m[name] as Component)

/** Each lazily loaded component by name: literal imports, so that the build makes a chunk of each. */
const lazy: Record<string, () => Promise<Component>> = {
  IonAccordion: el('ion-accordion', () => import('@ionic/core/components/ion-accordion.js')),
  IonAccordionGroup: el('ion-accordion-group', () => import('@ionic/core/components/ion-accordion-group.js'), valueOnChange),
  IonAvatar: el('ion-avatar', () => import('@ionic/core/components/ion-avatar.js')),
  IonCard: el('ion-card', () => import('@ionic/core/components/ion-card.js')),
  IonCardContent: el('ion-card-content', () => import('@ionic/core/components/ion-card-content.js')),
  IonCardHeader: el('ion-card-header', () => import('@ionic/core/components/ion-card-header.js')),
  IonCardSubtitle: el('ion-card-subtitle', () => import('@ionic/core/components/ion-card-subtitle.js')),
  IonCardTitle: el('ion-card-title', () => import('@ionic/core/components/ion-card-title.js')),
  IonCheckbox: el('ion-checkbox', () => import('@ionic/core/components/ion-checkbox.js'), checkedOnChange),
  IonChip: el('ion-chip', () => import('@ionic/core/components/ion-chip.js')),
  IonCol: el('ion-col', () => import('@ionic/core/components/ion-col.js')),
  IonFooter: el('ion-footer', () => import('@ionic/core/components/ion-footer.js')),
  IonGrid: el('ion-grid', () => import('@ionic/core/components/ion-grid.js')),
  IonImg: el('ion-img', () => import('@ionic/core/components/ion-img.js')),
  IonInfiniteScroll: list('IonInfiniteScroll'),
  IonInfiniteScrollContent: list('IonInfiniteScrollContent'),
  IonInput: el('ion-input', () => import('@ionic/core/components/ion-input.js'), valueOnInput),
  IonItem: el('ion-item', () => import('@ionic/core/components/ion-item.js')),
  IonItemDivider: el('ion-item-divider', () => import('@ionic/core/components/ion-item-divider.js')),
  IonLabel: el('ion-label', () => import('@ionic/core/components/ion-label.js')),
  IonList: el('ion-list', () => import('@ionic/core/components/ion-list.js')),
  IonListHeader: el('ion-list-header', () => import('@ionic/core/components/ion-list-header.js')),
  IonModal: el('ion-modal', () => import('@ionic/core/components/ion-modal.js')),
  IonNote: el('ion-note', () => import('@ionic/core/components/ion-note.js')),
  IonRadio: el('ion-radio', () => import('@ionic/core/components/ion-radio.js')),
  IonRadioGroup: el('ion-radio-group', () => import('@ionic/core/components/ion-radio-group.js'), valueOnChange),
  IonRefresher: list('IonRefresher'),
  IonRefresherContent: list('IonRefresherContent'),
  IonRow: el('ion-row', () => import('@ionic/core/components/ion-row.js')),
  IonSearchbar: el('ion-searchbar', () => import('@ionic/core/components/ion-searchbar.js'), valueOnInput),
  IonSegment: el('ion-segment', () => import('@ionic/core/components/ion-segment.js'), valueOnChange),
  IonSegmentButton: el('ion-segment-button', () => import('@ionic/core/components/ion-segment-button.js')),
  IonSelect: el('ion-select', () => import('@ionic/core/components/ion-select.js'), valueOnChange),
  IonSelectOption: el('ion-select-option', () => import('@ionic/core/components/ion-select-option.js')),
  IonSkeletonText: el('ion-skeleton-text', () => import('@ionic/core/components/ion-skeleton-text.js')),
  IonSpinner: list('IonSpinner'),
  IonText: el('ion-text', () => import('@ionic/core/components/ion-text.js')),
  IonTextarea: el('ion-textarea', () => import('@ionic/core/components/ion-textarea.js'), valueOnInput),
  IonThumbnail: el('ion-thumbnail', () => import('@ionic/core/components/ion-thumbnail.js')),
  IonToggle: el('ion-toggle', () => import('@ionic/core/components/ion-toggle.js'), checkedOnChange),
}

/** Whether server markup may use the component of this (Pascal-case) name. */
export const isMarkupComponent = (name: string): boolean => name in eager || name in lazy

// icons that server markup names by `name` (the bundled set is registered, never fetched from a CDN)
const namedIcons = { 'construct-outline': constructOutline, 'alert-circle-outline': alertCircleOutline, 'cart-outline': cartOutline, 'receipt-outline': receiptOutline }

let registered = false
export function registerMarkupComponents(app: App): void {
  if (registered) return
  registered = true
  addIcons(namedIcons)
  for (const [name, component] of Object.entries(eager)) {
    if (!app.component(name)) app.component(name, component)
  }
}

const pascal = (tag: string) => tag.replace(/(^|-)([a-z0-9])/g, (_m, _d, c: string) => c.toUpperCase())

/**
 * The lazily loaded components that a template may draw, found by name anywhere in its text (`<ion-card>`,
 * `<IonCard>`, `is="ion-card"`): a word that only looks like a tag costs a chunk, never a missing element.
 */
export function markupElementNames(template: string): string[] {
  const found = new Set<string>()
  for (const m of template.matchAll(/\b(ion-[a-z0-9]+(?:-[a-z0-9]+)*|Ion[A-Z][A-Za-z0-9]*)/g)) {
    const name = m[1].startsWith('ion-') ? pascal(m[1]) : m[1]
    if (name in lazy) found.add(name)
  }
  return [...found]
}

const loading = new Map<string, Promise<Component>>()
/** Loads and registers the components the template draws that are not there yet; a failed one is asked again next time. */
export async function loadMarkupElements(app: App, template: string): Promise<void> {
  await Promise.all(
    markupElementNames(template).map((name) => {
      if (app.component(name)) return undefined
      let p = loading.get(name)
      if (!p) {
        p = lazy[name]()
        loading.set(name, p)
        p.catch(() => loading.delete(name))
      }
      return p.then((c) => void (app.component(name) || app.component(name, c)))
    }),
  )
}
