// Ionic's icon element for the screens that load after start: taken from '@ionic/vue', its definition (and a
// second copy of the web-component runtime) would sit in start-up, where only the shell's own icons are drawn.
import { defineCustomElement } from 'ionicons/components/ion-icon.js'
import { wrap } from './ionic-wrap'

export const IonIcon = wrap('ion-icon', defineCustomElement)
