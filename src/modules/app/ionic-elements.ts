// Vue wrappers for the Ionic elements that only lazily loaded screens use. Importing them from here, not
// from '@ionic/vue', keeps each element's code in the chunk of the screen that needs it: '@ionic/vue' is
// one module, so everything taken from it lands in the start-up bundle.
import { defineComponent, h, onMounted, onUpdated, ref, type Component } from 'vue'
import { defineCustomElement as defAccordion } from '@ionic/core/components/ion-accordion.js'
import { defineCustomElement as defAccordionGroup } from '@ionic/core/components/ion-accordion-group.js'
import { defineCustomElement as defAvatar } from '@ionic/core/components/ion-avatar.js'
import { defineCustomElement as defCard } from '@ionic/core/components/ion-card.js'
import { defineCustomElement as defCardContent } from '@ionic/core/components/ion-card-content.js'
import { defineCustomElement as defCardHeader } from '@ionic/core/components/ion-card-header.js'
import { defineCustomElement as defCardSubtitle } from '@ionic/core/components/ion-card-subtitle.js'
import { defineCustomElement as defCardTitle } from '@ionic/core/components/ion-card-title.js'
import { defineCustomElement as defCheckbox } from '@ionic/core/components/ion-checkbox.js'
import { defineCustomElement as defChip } from '@ionic/core/components/ion-chip.js'
import { defineCustomElement as defCol } from '@ionic/core/components/ion-col.js'
import { defineCustomElement as defFooter } from '@ionic/core/components/ion-footer.js'
import { defineCustomElement as defGrid } from '@ionic/core/components/ion-grid.js'
import { defineCustomElement as defImg } from '@ionic/core/components/ion-img.js'
import { defineCustomElement as defInfinite } from '@ionic/core/components/ion-infinite-scroll.js'
import { defineCustomElement as defInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js'
import { defineCustomElement as defItemDivider } from '@ionic/core/components/ion-item-divider.js'
import { defineCustomElement as defListHeader } from '@ionic/core/components/ion-list-header.js'
import { defineCustomElement as defModal } from '@ionic/core/components/ion-modal.js'
import { defineCustomElement as defNote } from '@ionic/core/components/ion-note.js'
import { defineCustomElement as defRadio } from '@ionic/core/components/ion-radio.js'
import { defineCustomElement as defRadioGroup } from '@ionic/core/components/ion-radio-group.js'
import { defineCustomElement as defRefresher } from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as defRefresherContent } from '@ionic/core/components/ion-refresher-content.js'
import { defineCustomElement as defRow } from '@ionic/core/components/ion-row.js'
import { defineCustomElement as defSearchbar } from '@ionic/core/components/ion-searchbar.js'
import { defineCustomElement as defSelect } from '@ionic/core/components/ion-select.js'
import { defineCustomElement as defSelectOption } from '@ionic/core/components/ion-select-option.js'
import { defineCustomElement as defSkeleton } from '@ionic/core/components/ion-skeleton-text.js'
import { defineCustomElement as defSpinner } from '@ionic/core/components/ion-spinner.js'
import { defineCustomElement as defText } from '@ionic/core/components/ion-text.js'
import { defineCustomElement as defTextarea } from '@ionic/core/components/ion-textarea.js'
import { defineCustomElement as defThumbnail } from '@ionic/core/components/ion-thumbnail.js'
import { defineCustomElement as defToggle } from '@ionic/core/components/ion-toggle.js'

interface Model {
  prop: string
  event: string
}

const valueOnInput: Model = { prop: 'value', event: 'ionInput' }
const valueOnChange: Model = { prop: 'value', event: 'ionChange' }
const checkedOnChange: Model = { prop: 'checked', event: 'ionChange' }

/** `onIonChange` → `ionChange`: Ionic fires camel-case events, Vue would listen for `ion-change`. */
const eventName = (key: string) => key.charAt(2).toLowerCase() + key.slice(3)

/**
 * A wrapper in the manner of Ionic's own: attributes and properties go to the element, `@ionX` listens
 * to the element's `ionX` event, and `v-model` follows the element's own value.
 */
export function wrap(tag: string, define: () => void, model?: Model): Component {
  return defineComponent({
    name: tag.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase()),
    inheritAttrs: false,
    props: { modelValue: { type: null, default: undefined } },
    emits: ['update:modelValue'],
    setup(props, { attrs, slots, emit }) {
      define()
      const el = ref<HTMLElement | null>(null)
      // the latest handler of each event; the element listens once per event name and calls it
      const current: Record<string, (e: Event) => void> = {}
      const listening = new Set<string>()
      const listen = () => {
        for (const key of Object.keys(current)) {
          if (listening.has(key) || !el.value) continue
          listening.add(key)
          el.value.addEventListener(eventName(key), (e) => current[key]?.(e))
        }
      }
      onMounted(() => {
        listen()
        if (model) {
          el.value?.addEventListener(model.event, (e) => {
            // descendants fire the same events; only the element's own change counts
            if (e.target === el.value) emit('update:modelValue', (el.value as unknown as Record<string, unknown>)[model.prop])
          })
        }
      })
      onUpdated(listen)
      return () => {
        const plain: Record<string, unknown> = { ref: el }
        for (const key of Object.keys(current)) delete current[key]
        for (const [k, v] of Object.entries(attrs)) {
          if (/^on[A-Z]/.test(k) && typeof v === 'function') current[k] = v as (e: Event) => void
          else plain[k] = v
        }
        if (model && props.modelValue !== undefined) plain[model.prop] = props.modelValue
        return h(tag, plain, slots.default?.())
      }
    },
  })
}

export const IonAccordion = wrap('ion-accordion', defAccordion)
export const IonAccordionGroup = wrap('ion-accordion-group', defAccordionGroup, valueOnChange)
export const IonAvatar = wrap('ion-avatar', defAvatar)
export const IonCard = wrap('ion-card', defCard)
export const IonCardContent = wrap('ion-card-content', defCardContent)
export const IonCardHeader = wrap('ion-card-header', defCardHeader)
export const IonCardSubtitle = wrap('ion-card-subtitle', defCardSubtitle)
export const IonCardTitle = wrap('ion-card-title', defCardTitle)
export const IonCheckbox = wrap('ion-checkbox', defCheckbox, checkedOnChange)
export const IonChip = wrap('ion-chip', defChip)
export const IonCol = wrap('ion-col', defCol)
export const IonFooter = wrap('ion-footer', defFooter)
export const IonGrid = wrap('ion-grid', defGrid)
export const IonImg = wrap('ion-img', defImg)
export const IonInfiniteScroll = wrap('ion-infinite-scroll', defInfinite)
export const IonInfiniteScrollContent = wrap('ion-infinite-scroll-content', defInfiniteContent)
export const IonItemDivider = wrap('ion-item-divider', defItemDivider)
export const IonListHeader = wrap('ion-list-header', defListHeader)
export const IonModal = wrap('ion-modal', defModal)
export const IonNote = wrap('ion-note', defNote)
export const IonRadio = wrap('ion-radio', defRadio)
export const IonRadioGroup = wrap('ion-radio-group', defRadioGroup, valueOnChange)
export const IonRefresher = wrap('ion-refresher', defRefresher)
export const IonRefresherContent = wrap('ion-refresher-content', defRefresherContent)
export const IonRow = wrap('ion-row', defRow)
export const IonSearchbar = wrap('ion-searchbar', defSearchbar, valueOnInput)
export const IonSelect = wrap('ion-select', defSelect, valueOnChange)
export const IonSelectOption = wrap('ion-select-option', defSelectOption)
export const IonSkeletonText = wrap('ion-skeleton-text', defSkeleton)
export const IonSpinner = wrap('ion-spinner', defSpinner)
export const IonText = wrap('ion-text', defText)
export const IonTextarea = wrap('ion-textarea', defTextarea, valueOnInput)
export const IonThumbnail = wrap('ion-thumbnail', defThumbnail)
export const IonToggle = wrap('ion-toggle', defToggle, checkedOnChange)
