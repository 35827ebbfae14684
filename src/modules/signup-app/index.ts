// Sign-in, sign-out and the user record; publishes `updateUser` and `showWalletPaymentError`.
import type { ModuleContext } from '../module'
import type { Runtime } from '../runtime/types'
import { clearUser, setUser, userFromReply } from './account'
import { signupService } from './service'

export async function updateUser(rt: Runtime): Promise<void> {
  if (rt.state.user?.isLogin !== true) return
  try {
    const { data } = await signupService(rt).getUser()
    const user = userFromReply(data)
    if (user) setUser(rt, { ...user, token: user.token || rt.state.user?.token })
  } catch (e) {
    // a 401 means the session is gone on the server: the app signs the user out
    if ((e as { status?: number }).status === 401) clearUser(rt)
    else rt.console.log('failed to refresh the user')
  }
}

export async function logout(rt: Runtime): Promise<void> {
  if (rt.state.user?.isLogin) await signupService(rt).logout().catch(() => undefined)
  clearUser(rt)
  rt.showToast(rt.lang('signup.logged_out'))
  rt.go(rt.signupHash, { replace: true })
}

// first: the other widgets call the functions it publishes
export const order = 10

export function install(ctx: ModuleContext): void {
  const rt = ctx.runtime
  rt.widgets.functions.signup = {
    updateUser: () => updateUser(rt),
    showWalletPaymentError: (text: string) => rt.showError(text || rt.lang('signup.wallet_payment_failed')),
    logout: () => logout(rt),
  }
  ctx.controller('signupCtrl', () => import('./signup-ctrl').then((m) => (r) => new m.SignupController(r)))
  ctx.controller('walletCtrl', () => import('./wallet-ctrl').then((m) => (r) => new m.WalletController(r)))
  ctx.page('signup335', () => import('./signup335.vue'))
}
