// The popup that asks a signed-out user to sign in: the widgets word it with their own keys.
import type { Runtime } from './types'

export interface SignInAlertTexts {
  /** translation keys of the title, the body and the sign-in button */
  title: string
  text: string
  signup: string
  /** the style class of the sign-in button */
  signupType?: string
}

export function showSignInAlert(rt: Runtime, t: SignInAlertTexts): void {
  rt.popup({
    cssClass: 'loginToAccount',
    inputs: [],
    title: rt.lang(t.title),
    template: rt.lang(t.text),
    buttons: [
      { text: rt.lang(t.signup), type: t.signupType ?? 'button-positive', onTap: () => rt.go(rt.signupHash) },
      { text: rt.lang('global.close'), type: 'button-assertive' },
    ],
  })
}
