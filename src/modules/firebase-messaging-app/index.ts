// Push messages: registration, foreground and tapped messages, topics that follow the user's role. Only the
// phone app has a push client; in a browser nothing of this loads.
import type { ModuleContext } from '../module'

const code = () => import('./push')

export function install(ctx: ModuleContext): void {
  const rt = ctx.runtime
  // 10 s after start, whatever happened before: a start whose device-ready never came
  rt.timers.setTimeout(() => {
    if (rt.platform.push.present)
      void code()
        .then((m) => m.fallback(rt))
        .catch((e) => rt.console.error(e))
  }, 10000)
  if (!rt.isDevice) return
  rt.events.on(
    'signup.user.updated',
    (user) =>
      void code()
        .then((m) => m.userUpdated(rt, user))
        .catch((e) => rt.console.error(e)),
  )
  rt.events.on(
    'signup.user.logout',
    (user) =>
      void code()
        .then((m) => m.userLoggedOut(rt, user))
        .catch((e) => rt.console.error(e)),
  )
  void rt.platform.device
    .ready()
    .then(code)
    .then((m) => m.onDeviceReady(rt))
    .catch((e) => rt.console.error(e))
}
