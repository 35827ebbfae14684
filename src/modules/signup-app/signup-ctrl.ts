// Sign-in with mobile number and password, or with a one-time code sent by SMS.
import { latinDigits } from '../runtime/filters'
import type { Runtime } from '../runtime/types'

// The requests and the user's record are not drawn: they come with the first attempt, or once the form is up
// and the phone idle (the page asks), so the first screen of a new user does not wait for them
const api = () => import('./sign-in-requests')
type Api = Awaited<ReturnType<typeof api>>
export const preloadSignInRequests = (): void => void api().catch(() => {})

/**
 * Matched against the normalised number: 09 and nine more Latin digits, eleven in all.
 */
const CELLPHONE = /^09\d{9}$/

export class SignupController {
  mode: 'password' | 'code' = 'password'
  cellphone = ''
  password = ''
  code = ''
  codeSent = false
  busy = false
  error = ''

  constructor(private rt: Runtime) {}

  get signedIn(): boolean {
    return this.rt.state.user?.isLogin === true
  }
  get userName(): string {
    return String(this.rt.state.user?.nick_name ?? '')
  }

  /**
   * Drops the code and `codeSent`, so it has to come before `sendCode`; the number and password
   * typed so far stay.
   */
  setMode(mode: 'password' | 'code'): void {
    this.mode = mode
    this.error = ''
    this.codeSent = false
    this.code = ''
  }

  /**
   * Gives the number in its 09 form, or sets `error` and gives null, on which callers stop without
   * a request.
   */
  private normalisedCellphone(): string | null {
    // Separators go before the prefixes are tried: in '98 912 000 0000' the space would hide the 9
    // that the last pattern looks for. Once it is gone, '989120000000' becomes '09120000000'.
    const c = latinDigits(this.cellphone.trim())
      .replace(/[\s-]/g, '')
      .replace(/^\+98/, '0')
      .replace(/^98(?=9)/, '0')
    if (!CELLPHONE.test(c)) {
      this.error = this.rt.lang('signup.invalid_cellphone')
      return null
    }
    return c
  }

  /**
   * True means stop: the user has already been told about the connection.
   */
  private offline(): boolean {
    if (this.rt.isOnline()) return false
    this.rt.checkYourInternet()
    return true
  }

  async login(): Promise<void> {
    this.error = ''
    const cellphone = this.normalisedCellphone()
    if (!cellphone) return
    if (!this.password) {
      this.error = this.rt.lang('signup.enter_password')
      return
    }
    if (this.offline()) return
    // a Persian keyboard types Persian digits: the password is the same one in Latin digits
    await this.finish((m) => m.signupService(this.rt).login(cellphone, latinDigits(this.password)))
  }

  async sendCode(): Promise<void> {
    this.error = ''
    const cellphone = this.normalisedCellphone()
    if (!cellphone || this.offline()) return
    this.busy = true
    try {
      const m = await api()
      const { data } = await m.signupService(this.rt).sendCode(cellphone)
      if (data?.success === true) {
        this.codeSent = true
        this.rt.showSuccess(this.rt.lang('signup.code_sent'))
      } else this.error = m.errorText(data, this.rt.lang('signup.login_failed'))
    } catch {
      this.rt.showError(this.rt.lang('global.server_error'))
    } finally {
      this.busy = false
    }
  }

  async verifyCode(): Promise<void> {
    this.error = ''
    const cellphone = this.normalisedCellphone()
    if (!cellphone) return
    const code = latinDigits(this.code.trim())
    if (!code) {
      this.error = this.rt.lang('signup.enter_code')
      return
    }
    if (this.offline()) return
    await this.finish((m) => m.signupService(this.rt).verifyCode(cellphone, code))
  }

  private async finish(send: (m: Api) => Promise<{ data: unknown }>): Promise<void> {
    this.busy = true
    try {
      const m = await api()
      const { data } = await send(m)
      const user = m.userFromReply(data)
      if (!user) {
        this.error = m.errorText(data, this.rt.lang('signup.login_failed'))
        return
      }
      m.setUser(this.rt, user)
      this.password = ''
      this.code = ''
      this.rt.showSuccess(`${this.rt.lang('signup.welcome')} ${user.nick_name ?? ''}`.trim())
      this.rt.go(`#/nav/${user.homePageSlug}`, { replace: true })
    } catch {
      this.rt.showError(this.rt.lang('global.server_error'))
    } finally {
      this.busy = false
    }
  }
}
