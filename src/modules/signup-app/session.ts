// The user record refreshed from the server, and sign-out: loaded when first called, not at start-up.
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
  if (rt.state.user?.isLogin)
    await signupService(rt)
      .logout()
      .catch(() => undefined)
  clearUser(rt)
  rt.showToast(rt.lang('signup.logged_out'))
  rt.go(rt.signupHash, { replace: true })
}
