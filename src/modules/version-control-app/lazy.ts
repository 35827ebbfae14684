// The version page and its controller, in one chunk with the page's styles. What runs at start is start.ts.
import './version-control.css'
export { VersionControlCtrl } from './version-control-ctrl'
export { default as VersionControlPage } from './version-control-page.vue'
