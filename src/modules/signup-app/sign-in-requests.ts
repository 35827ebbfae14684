// What the sign-in form sends and keeps, loaded with its first attempt (see signup-ctrl.ts).
export { signupService } from './service'
export { errorText, setUser, userFromReply } from './account'
