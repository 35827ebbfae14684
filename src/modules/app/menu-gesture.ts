// Ionic's menu element loads its swipe gesture when it connects, and a failure there leaves the menu half set
// up, with an unhandled error. So the side menu is built only once this module (the same code) has loaded
// too: on a phone that went offline meanwhile, the menu's load fails as a whole and is asked for again.
export { createGesture } from '@ionic/core/components'
