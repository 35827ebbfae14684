// The wallet screen (server-rendered): the balance, refreshed from the server on request.
import type { Runtime } from '../runtime/types'

export class WalletController {
  sl = ''
  balance: number | null = null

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

  async refresh(): Promise<void> {
    const update = this.rt.widgets.functions.signup?.updateUser as (() => Promise<void>) | undefined
    await update?.()
    const w = Number(this.rt.state.user?.wallet)
    if (Number.isFinite(w)) this.balance = w
  }
}
