// The Ionic elements of the sign-in form: they load with the sign-in screen, not at start-up, and server
// markup gets the same ones.
import { defineCustomElement as defInput } from '@ionic/core/components/ion-input.js'
import { defineCustomElement as defItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defLabel } from '@ionic/core/components/ion-label.js'
import { defineCustomElement as defList } from '@ionic/core/components/ion-list.js'
import { defineCustomElement as defSegment } from '@ionic/core/components/ion-segment.js'
import { defineCustomElement as defSegmentButton } from '@ionic/core/components/ion-segment-button.js'
import { valueOnChange, valueOnInput, wrap } from './ionic-wrap'

export const IonInput = wrap('ion-input', defInput, valueOnInput)
export const IonItem = wrap('ion-item', defItem)
export const IonLabel = wrap('ion-label', defLabel)
export const IonList = wrap('ion-list', defList)
export const IonSegment = wrap('ion-segment', defSegment, valueOnChange)
export const IonSegmentButton = wrap('ion-segment-button', defSegmentButton)
