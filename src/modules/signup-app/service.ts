// The sign-up widget's server operations.
import type { Runtime, UserRecord } from '../runtime/types'

/**
 * The fields are `unknown` because nothing has checked the reply yet; callers test `success ===
 * true` before they trust the payload.
 */
export interface Reply<T> {
  success?: unknown
  error?: unknown
  payload?: T
}
type UserReply = Reply<{ user?: UserRecord }>

const base = '/api/v1/widget/post/signup'

export function signupService(rt: Runtime) {
  // Read again for each request, so a value set after the service was built still counts; without
  // one an empty string is sent.
  const sl = () => String(rt.widgets.data.signup?.sl ?? '')
  return {
    login: (cellphone: string, password: string) => rt.http.post<UserReply>(`${base}/login`, { sl: sl(), cellphone, password }, { noAuthToken: true }),
    sendCode: (cellphone: string) => rt.http.post<Reply<{ sent?: boolean }>>(`${base}/sendCode`, { sl: sl(), cellphone }, { noAuthToken: true }),
    verifyCode: (cellphone: string, code: string) => rt.http.post<UserReply>(`${base}/verifyCode`, { sl: sl(), cellphone, code }, { noAuthToken: true }),
    // Keeps the token, unlike the three calls above, so it has to go out before the user record is
    // cleared.
    logout: () => rt.http.post<Reply<null>>(`${base}/logout`, { sl: sl() }, { noLoading: true }),
    getUser: () => rt.http.get<UserReply>('/api/v1/widget/get/signup/getUser', { query: { sl: sl() }, noLoading: true }),
  }
}
