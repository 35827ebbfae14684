// The helpdesk's screens: its controller, the page and the view of the document, in one chunk with the
// widget's styles. The day picker and the file picker load on their own, with the forms that show them.
import './helvane.css'
export { createSession, HelvaneController } from './helvane-ctrl'
export { createDomView } from './dom'
export { default as HelvanePage } from './helvane-page.vue'
