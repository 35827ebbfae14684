// The gallery page and its controller, in one chunk with the widget's styles (Swiper comes with the viewer).
import './photos.css'
export { PhotosCtrl } from './photos-ctrl'
export { default as PhotosPage } from './photos-page.vue'
