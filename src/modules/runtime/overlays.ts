// Ionic's overlays, loaded on the first toast, popup or loading indicator (or when the app is idle after the
// first screen) so start-up stays small. Taken from Ionic's core, not '@ionic/vue': that is one module of the
// start-up bundle, and whatever is used from it would land there.
import { alertController, loadingController, toastController } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { createLoadingSwitch } from './loading-indicator'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'
import type { Tone } from './core'
import { APP_PROMPT_CLASS, type PopupHandle, type PopupOptions } from './types'
import { installTapGuard } from './tap-guard'
import './overlays.css'

defineAlert()
// before the first popup can show
installTapGuard()
defineLoading()
defineToast()

const toneClass: Record<Tone, string> = { toast: 'toast-plain', error: 'toast-error', warning: 'toast-warning', success: 'toast-success' }

export async function showMessage(tone: Tone, html: string, ms?: number): Promise<void> {
  const toast = await toastController.create({
    message: html,
    duration: ms ?? (tone === 'error' ? 4000 : 2500),
    // passing news sits above the tab bar; warnings and errors at the top, where the eye is
    position: tone === 'toast' || tone === 'success' ? 'bottom' : 'top',
    positionAnchor: (tone === 'toast' || tone === 'success') && document.getElementById('app-tab-bar') ? 'app-tab-bar' : undefined,
    cssClass: toneClass[tone],
    buttons: tone === 'error' ? [{ text: '×', role: 'cancel' }] : undefined,
  })
  await toast.present()
}

export async function presentPopup(o: PopupOptions, sanitized: string | undefined, handle: PopupHandle & { closedFlag: boolean; done(): void }): Promise<void> {
  const alert = await alertController.create({
    cssClass: [o.cssClass ?? '', o.appPrompt ? APP_PROMPT_CLASS : ''].filter(Boolean),
    header: o.title,
    subHeader: o.subTitle,
    message: sanitized,
    backdropDismiss: false,
    // Ionic's alert reads its inputs as a list even when there are none
    inputs: (o.inputs ?? []).map((i) => ({ name: i.name, type: (i.type ?? 'text') as 'text', placeholder: i.placeholder, value: i.value })),
    buttons: o.buttons.map((b) => ({
      text: b.text,
      cssClass: b.type,
      handler: (values: Record<string, string> | undefined) => {
        if (values) Object.assign(handle.values, values)
        const r = b.onTap?.()
        return r === false ? false : undefined
      },
    })),
  })
  handle.close = () => void alert.dismiss()
  void alert.onDidDismiss().then(() => handle.done())
  if (handle.closedFlag) return
  await alert.present()
}

// not animated in: see loading-indicator.ts
export const setLoading = createLoadingSwitch(() => loadingController.create({ spinner: 'crescent', cssClass: 'app-loading', animated: false }))
