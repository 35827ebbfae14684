// The wallet screen (server-rendered): the balance, refreshed from the server on request.
import type { Runtime } from '../runtime/types'
import { loadFailed, replyProblem, type LoadFailure } from '../runtime/failure'
import { clearUser, setUser, userFromReply } from './account'
import { signupService } from './service'
import './wallet.css'

export class WalletController {
  sl = ''
  balance: number | null = null
  /** the last refresh failed: said so with a retry; the balance shown stays */
  loadFailure: LoadFailure | null = null
  refreshing = false

  constructor(private rt: Runtime) {}

  get balanceText(): string {
    const b = typeof this.balance === 'number' ? this.balance : Number(this.rt.state.user?.wallet)
    if (!Number.isFinite(b)) return '—'
    // an empty wallet holds nothing; «رایگان» is for prices
    return b === 0 ? `${this.rt.filters.persianNumber(0)} ${this.rt.lang('global.toman')}` : this.rt.filters.toman(b)
  }

  get ownerName(): string {
    return String(this.rt.state.user?.nick_name ?? '')
  }

  /** The user record again, as `updateUser` does, but a failure is told here rather than swallowed. */
  async refresh(): Promise<void> {
    const { rt } = this
    if (this.refreshing || rt.state.user?.isLogin !== true) return
    this.refreshing = true
    this.loadFailure = null
    try {
      const { data } = await signupService(rt).getUser()
      const user = userFromReply(data)
      if (!user) throw replyProblem('a user reply without the user', data)
      setUser(rt, { ...user, token: user.token || rt.state.user?.token })
      const w = Number(user.wallet)
      if (Number.isFinite(w)) this.balance = w
    } catch (e) {
      // a 401 means the session is gone on the server: the app signs the user out
      if ((e as { status?: number }).status === 401) clearUser(rt)
      this.loadFailure = loadFailed(rt, 'wallet', e)
    } finally {
      this.refreshing = false
    }
  }

  retry(): Promise<void> {
    return this.refresh()
  }
}
