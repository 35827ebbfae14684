// Vue wrappers for the Ionic elements that only lazily loaded screens use. Importing them from here, not
// from '@ionic/vue', keeps each element's code in the chunk of the screen that needs it: '@ionic/vue' is
// one module, so everything taken from it lands in the start-up bundle.
import { wrap, valueOnInput, valueOnChange, checkedOnChange } from './ionic-wrap'
// Ionic's global rules for these elements (modals, accordions, date pickers, cards, items) come with them
import '@ionic/vue/css/core.css?later'
import { afterFirstFrame } from './after-first-frame'
import { keepLoadingWhileInView } from '../runtime/endless-list'
import { defineCustomElement as defAccordion } from '@ionic/core/components/ion-accordion.js'
import { defineCustomElement as defAccordionGroup } from '@ionic/core/components/ion-accordion-group.js'
import { defineCustomElement as defAvatar } from '@ionic/core/components/ion-avatar.js'
import { defineCustomElement as defBadge } from '@ionic/core/components/ion-badge.js'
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
import { defineCustomElement as defInput } from '@ionic/core/components/ion-input.js'
import { defineCustomElement as defItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defItemDivider } from '@ionic/core/components/ion-item-divider.js'
import { defineCustomElement as defLabel } from '@ionic/core/components/ion-label.js'
import { defineCustomElement as defList } from '@ionic/core/components/ion-list.js'
import { defineCustomElement as defListHeader } from '@ionic/core/components/ion-list-header.js'
import { defineCustomElement as defModal } from '@ionic/core/components/ion-modal.js'
import { defineCustomElement as defNote } from '@ionic/core/components/ion-note.js'
import { defineCustomElement as defTitle } from '@ionic/core/components/ion-title.js'
import { defineCustomElement as defRadio } from '@ionic/core/components/ion-radio.js'
import { defineCustomElement as defRadioGroup } from '@ionic/core/components/ion-radio-group.js'
import { defineCustomElement as defRefresher } from '@ionic/core/components/ion-refresher.js'
import { defineCustomElement as defRefresherContent } from '@ionic/core/components/ion-refresher-content.js'
import { defineCustomElement as defRow } from '@ionic/core/components/ion-row.js'
import { defineCustomElement as defSearchbar } from '@ionic/core/components/ion-searchbar.js'
import { defineCustomElement as defSegment } from '@ionic/core/components/ion-segment.js'
import { defineCustomElement as defSegmentButton } from '@ionic/core/components/ion-segment-button.js'
import { defineCustomElement as defSelect } from '@ionic/core/components/ion-select.js'
import { defineCustomElement as defSelectOption } from '@ionic/core/components/ion-select-option.js'
import { defineCustomElement as defSkeleton } from '@ionic/core/components/ion-skeleton-text.js'
import { defineCustomElement as defSpinner } from '@ionic/core/components/ion-spinner.js'
import { defineCustomElement as defText } from '@ionic/core/components/ion-text.js'
import { defineCustomElement as defTextarea } from '@ionic/core/components/ion-textarea.js'
import { defineCustomElement as defThumbnail } from '@ionic/core/components/ion-thumbnail.js'
import { defineCustomElement as defToggle } from '@ionic/core/components/ion-toggle.js'

export { wrap } from './ionic-wrap'

/**
 * Importing a wrapper registers nothing: the define function runs in the setup of each instance,
 * before the element is created. A wrapper without a model, like this one, takes `modelValue` as a
 * prop and passes it nowhere, so v-model on it has no effect.
 */
export const IonAccordion = wrap('ion-accordion', defAccordion)
/**
 * v-model holds the value of the open accordion. A field inside an accordion can fire an
 * `ionChange` that bubbles up to the group; the wrapper ignores it because the event's target is
 * not the group itself.
 */
export const IonAccordionGroup = wrap('ion-accordion-group', defAccordionGroup, valueOnChange)
export const IonAvatar = wrap('ion-avatar', defAvatar)
export const IonBadge = wrap('ion-badge', defBadge)
export const IonCard = wrap('ion-card', defCard)
export const IonCardContent = wrap('ion-card-content', defCardContent)
export const IonCardHeader = wrap('ion-card-header', defCardHeader)
export const IonCardSubtitle = wrap('ion-card-subtitle', defCardSubtitle)
export const IonCardTitle = wrap('ion-card-title', defCardTitle)
export const IonTitle = wrap('ion-title', defTitle)
/**
 * The model is `checked`, not `value`: on a checkbox `value` is what a form would submit, while
 * the ticked state that v-model should follow is in `checked`.
 */
export const IonCheckbox = wrap('ion-checkbox', defCheckbox, checkedOnChange)
export const IonChip = wrap('ion-chip', defChip)
export const IonCol = wrap('ion-col', defCol)
export const IonFooter = wrap('ion-footer', defFooter)
export const IonGrid = wrap('ion-grid', defGrid)
export const IonImg = wrap('ion-img', defImg)
// every endless list, shipped or server-rendered, goes on loading while its end is in view
export const IonInfiniteScroll = afterFirstFrame(wrap('ion-infinite-scroll', defInfinite, undefined, (el) => keepLoadingWhileInView(el)))
/**
 * Not deferred itself: placed in the slot of `IonInfiniteScroll`, it is set up only when that
 * wrapper finally draws its slot.
 */
export const IonInfiniteScrollContent = wrap('ion-infinite-scroll-content', defInfiniteContent)
/**
 * Follows `ionInput`, which fires while the user types, so the bound value keeps up with the text.
 * The new value is read from the element's `value`, not from the event.
 */
export const IonInput = wrap('ion-input', defInput, valueOnInput)
/**
 * Only Vue's default slot is drawn. Children meant for the start or end of the item carry a plain
 * `slot="start"` attribute, which the browser uses to place them; a Vue `#start` template would
 * not appear.
 */
export const IonItem = wrap('ion-item', defItem)
export const IonItemDivider = wrap('ion-item-divider', defItemDivider)
export const IonLabel = wrap('ion-label', defLabel)
export const IonList = wrap('ion-list', defList)
export const IonListHeader = wrap('ion-list-header', defListHeader)
/**
 * The slot's content is drawn together with the element, whether or not the modal is open, so
 * components inside it are set up at once. Opening and closing go through the element's own
 * properties and events, as there is no model here.
 */
export const IonModal = wrap('ion-modal', defModal)
export const IonNote = wrap('ion-note', defNote)
/**
 * A radio has no model of its own; the choice is bound on the group. With `value="a"` on the
 * chosen radio, the v-model of `IonRadioGroup` becomes "a".
 */
export const IonRadio = wrap('ion-radio', defRadio)
export const IonRadioGroup = wrap('ion-radio-group', defRadioGroup, valueOnChange)
/**
 * Put off until the screen has been shown, like the infinite scroll, but with no `attach` step.
 * Code that looks for the element right after mount will not find it yet.
 */
export const IonRefresher = afterFirstFrame(wrap('ion-refresher', defRefresher))
export const IonRefresherContent = wrap('ion-refresher-content', defRefresherContent)
export const IonRow = wrap('ion-row', defRow)
export const IonSearchbar = wrap('ion-searchbar', defSearchbar, valueOnInput)
/**
 * The value is that of the selected `IonSegmentButton`, so each button needs a distinct `value`
 * for v-model to tell them apart.
 */
export const IonSegment = wrap('ion-segment', defSegment, valueOnChange)
export const IonSegmentButton = wrap('ion-segment-button', defSegmentButton)
/**
 * A model of null is handed to the element, while undefined is left out, so a select without
 * v-model keeps whatever `value` it was given as an attribute.
 */
export const IonSelect = wrap('ion-select', defSelect, valueOnChange)
/**
 * A bound `:value="2"` is set as a property and stays a number, while `value="2"` is a string. Its
 * type must match that of the select's model, or the option is not shown as chosen.
 */
export const IonSelectOption = wrap('ion-select-option', defSelectOption)
export const IonSkeletonText = wrap('ion-skeleton-text', defSkeleton)
export const IonSpinner = wrap('ion-spinner', defSpinner)
export const IonText = wrap('ion-text', defText)
export const IonTextarea = wrap('ion-textarea', defTextarea, valueOnInput)
export const IonThumbnail = wrap('ion-thumbnail', defThumbnail)
/**
 * Same model as the checkbox: a tap changes `checked`, `ionChange` follows, and the wrapper emits
 * the new boolean; setting the bound value moves the toggle.
 */
export const IonToggle = wrap('ion-toggle', defToggle, checkedOnChange)
