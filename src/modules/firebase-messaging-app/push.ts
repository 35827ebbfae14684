// Push messages: the client's set-up, messages that arrive or are tapped, and the topics the device holds.
// Plain functions over the runtime; nothing here runs in a browser (index.ts starts it on a device only).
import type { PushMessage } from '../platform/push'
import { isRecord } from '../runtime/records'
import type { Runtime, UserRecord } from '../runtime/types'

export const TOPICS_KEY = 'firebaseTopics'
export const ROLE_PREFIX = 'signup_role_'
const APP_SCHEME = /^app\d+:\/\//
const WEB = /^https?:\/\//

function linkOf(message: PushMessage): string | undefined {
  const own = message.link
  if (typeof own === 'string' && own) return own
  const inData = isRecord(message.data) ? message.data.link : undefined
  return typeof inData === 'string' && inData ? inData : undefined
}

export function firebaseInitialize(rt: Runtime): void {
  const push = rt.platform.push
  push.setAutoInitEnabled(
    true,
    () => rt.console.log('Enabled auto init'),
    () => rt.console.log('Failed to enable auto init'),
  )
  push.getToken(
    (token) => {
      // the token addresses this phone: the log says that one came, never what it is
      rt.console.log('Got FCM token: ', `(${String(token).length} characters)`)
      rt.state.phone_id = token
    },
    () => rt.console.log('Failed to get FCM token'),
  )
  push.onMessageReceived(
    (message) => {
      rt.console.log('Received notification message: ', message)
      if (!isRecord(message)) return
      // both tests for every message: one message may show its popup and follow its link at once
      if (message.show_notification === 'false') showMessageInAppPopup(rt, message)
      if (message.tap === 'background') handleNotificationClick(rt, message)
    },
    (error) => rt.console.log('Notification error: ', error),
  )
}

export function showMessageInAppPopup(rt: Runtime, message: PushMessage): void {
  const title = typeof message.title === 'string' && message.title ? message.title : rt.lang('global.new_message')
  const body = typeof message.body === 'string' && message.body ? message.body : rt.lang('global.you_have_new_notification')
  const buttons: Parameters<Runtime['popup']>[0]['buttons'] = [{ text: rt.lang('global.close'), type: 'button-assertive' }]
  if (linkOf(message)) {
    buttons.push({ text: rt.lang('global.link'), type: 'button-balanced', onTap: () => handleNotificationClick(rt, message) })
  }
  // the body came from outside the app: a popup's body is markup that the runtime puts through its one
  // sanitizer profile, once that has loaded (sanitized earlier it would come out as plain text)
  // the app's prompt, not the screen's: it stays over a change of screen until the user answers it
  rt.popup({ title, template: body, buttons, appPrompt: true })
}

export function handleNotificationClick(rt: Runtime, message: PushMessage): void {
  try {
    const link = linkOf(message)
    if (!link) return
    if (APP_SCHEME.test(link)) rt.handleOpenURL(link)
    else if (link.startsWith('#/nav/')) rt.go(link)
    else if (WEB.test(link)) rt.openInAppBrowser(link, '_system')
    // any other link is not followed
  } catch (e) {
    rt.console.log('Error handling notification click:', e)
  }
}

/** The stored topic list; "[]" is stored first when there is none. A list that cannot be read counts as empty. */
export function getExistTopics(rt: Runtime): string[] {
  const stored = rt.storage.all<unknown>(TOPICS_KEY)
  if (stored === undefined) {
    rt.storage.save([], TOPICS_KEY)
    return []
  }
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []
}

// Each change reads the list as stored at that moment and writes it back in the same step: callbacks come
// in any order, and a copy read before the client was called would drop what others added meanwhile.
function changeTopics(rt: Runtime, change: (topics: string[]) => string[]): void {
  rt.storage.save(change(getExistTopics(rt)), TOPICS_KEY)
}

export function subscribeTopic(rt: Runtime, topic: string): void {
  if (getExistTopics(rt).includes(topic)) {
    rt.console.log('Topic already subscribed:', topic)
    return
  }
  rt.platform.push.subscribe(
    topic,
    () => {
      changeTopics(rt, (topics) => (topics.includes(topic) ? topics : [...topics, topic]))
      rt.console.log('Subscribed to topic', topic)
    },
    (e) => rt.console.log('Failed to subscribe to topic', topic, e),
  )
}

export function unsubscribeTopic(rt: Runtime, topic: string): void {
  // left in the list first: a failed unsubscription does not put it back
  changeTopics(rt, (topics) => topics.filter((t) => t !== topic))
  rt.platform.push.unsubscribe(
    topic,
    () => rt.console.log('Unsubscribed from topic', topic),
    (e) => rt.console.log('Failed to unsubscribe from topic', topic, e),
  )
}

const hasRole = (user: UserRecord | null | undefined): user is UserRecord =>
  !!user && user.role_id !== undefined && user.role_id !== null && user.role_id !== ''

export function syncRoleTopic(rt: Runtime, user: UserRecord): void {
  if (!hasRole(user)) return
  const roleTopic = `${ROLE_PREFIX}${String(user.role_id)}`
  subscribeTopic(rt, roleTopic)
  for (const t of getExistTopics(rt)) if (t.startsWith(ROLE_PREFIX) && t !== roleTopic) unsubscribeTopic(rt, t)
}

export function userUpdated(rt: Runtime, user: unknown): void {
  if (!isRecord(user)) return
  const u = user as UserRecord
  subscribeTopic(rt, 'registered')
  syncRoleTopic(rt, u)
  if (rt.platform.push.setUserId && u.id !== undefined && u.id !== null) rt.platform.push.setUserId(`user_${String(u.id)}`)
}

export function userLoggedOut(rt: Runtime, user: unknown): void {
  if (isRecord(user) && hasRole(user as UserRecord)) unsubscribeTopic(rt, `${ROLE_PREFIX}${String(user.role_id)}`)
}

/** Device ready: the client set up, every device on `all_users`, the permission asked a little later. */
export function onDeviceReady(rt: Runtime): void {
  rt.checkNotificationPermission = () => rt.platform.push.askPermission()
  firebaseInitialize(rt)
  subscribeTopic(rt, 'all_users')
  rt.timers.setTimeout(() => rt.checkNotificationPermission(), 3000)
}

/** For a start whose device-ready never came: set the client up if it says it is not. */
export function fallback(rt: Runtime): void {
  const push = rt.platform.push
  if (!push.present || !push.isAutoInitEnabled) return
  push.isAutoInitEnabled(
    (enabled) => {
      if (!enabled) firebaseInitialize(rt)
    },
    () => {},
  )
}
