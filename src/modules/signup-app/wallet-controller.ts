// The wallet screen (server-rendered): the balance, refreshed from the server on request.
import type { Runtime } from '../runtime/types'

export class WalletController {
  sl = ''
  balance: number | null = null

  constructor(private rt: Runtime) {}

  get balanceText(): string {
    // Until a refresh sets `balance`, the wallet of the stored user is shown. With no wallet
    // there, `Number(undefined)` is NaN and the dash appears.
    const b = typeof this.balance === 'number' ? this.balance : Number(this.rt.state.user?.wallet)
    return Number.isFinite(b) ? this.rt.filters.toman(b) || this.rt.lang('global.free') : '—'
  }
  get ownerName(): string {
    return String(this.rt.state.user?.nick_name ?? '')
  }

  async refresh(): Promise<void> {
    const update = this.rt.widgets.functions.signup?.updateUser as (() => Promise<void>) | undefined
    await update?.()
    // `updateUser` gives no result, so the new amount is read from the state it changed; without a
    // numeric one the earlier balance stays.
    const w = Number(this.rt.state.user?.wallet)
    if (Number.isFinite(w)) this.balance = w
  }
}
