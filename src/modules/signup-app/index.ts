// Sign-in, sign-out and the user record; publishes `updateUser` and `showWalletPaymentError`.
import type { ModuleContext } from '../module'
import type { Runtime } from '../runtime/types'

const session = () => import('./session')

// first: the other widgets call the functions it publishes
export const order = 10

export function install(ctx: ModuleContext): void {
  const rt: Runtime = ctx.runtime
  rt.widgets.functions.signup = {
    updateUser: () => session().then((m) => m.updateUser(rt)),
    showWalletPaymentError: (text: string) => rt.showError(text || rt.lang('signup.wallet_payment_failed')),
    logout: () => session().then((m) => m.logout(rt)),
  }
  ctx.controller('signupCtrl', () => import('./signup-ctrl').then((m) => (r) => new m.SignupController(r)))
  ctx.controller('walletCtrl', () => import('./wallet-ctrl').then((m) => (r) => new m.WalletController(r)))
  // the first screen of a visitor: a chunk of its own, small, which the boot screen preloads
  ctx.page('signup', () => import('./signup-page.vue'))
}
