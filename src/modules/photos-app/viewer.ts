// The gallery viewer's slider: Swiper with its zoom module, loaded with the viewer only. Swiper's loop moves
// the slides themselves instead of putting copies before and after them, so positions are handed to the
// controller as a slider with `fixLoop` copies counts them: the picture at index i stands at i + fixLoop.
// The element is laid out right to left, as the grid is: the next picture lies to the left of the one shown.
import Swiper from 'swiper'
import { Zoom } from 'swiper/modules'
import 'swiper/css'
import 'swiper/css/zoom'
import type { PhotosCtrl, ViewerSlider } from './photos-ctrl'

const ZOOM_MS = 300

export function createViewer(el: HTMLElement, ctrl: PhotosCtrl, shown: (index: number) => void = () => {}): { slider: ViewerSlider; destroy(): void } {
  const swiper = new Swiper(el, {
    modules: [Zoom],
    loop: true,
    autoplay: false,
    // the viewer covers the window: its size follows the window's. Watching the element itself would take its
    // hiding and showing for resizes, and the slide to the tapped picture would lose to the one that follows
    resizeObserver: false,
    // our own double tap zooms, with the flag the whole viewer shares
    zoom: { maxRatio: 2, minRatio: 1, toggle: false },
    on: {
      slideChangeTransitionStart: (s) => {
        ctrl.slideChangeStart()
        shown(s.realIndex)
      },
      doubleTap: (s) => ctrl.zoom(s.realIndex),
    },
  })
  const fix = () => ctrl.fixLoop
  const slideOf = (index: number) => swiper.slides.find((s) => Number(s.getAttribute('data-swiper-slide-index')) === index)
  const slider: ViewerSlider = {
    get activeIndex() {
      return swiper.realIndex + fix()
    },
    get previousIndex() {
      return (swiper.previousRealIndex ?? swiper.realIndex) + fix()
    },
    update: () => swiper.update(),
    slideTo: (position, speed) => swiper.slideToLoop(position - fix(), speed),
    zoomPane(index, scale) {
      if (index === swiper.realIndex) {
        if (scale > 1) swiper.zoom.in(scale)
        else swiper.zoom.out()
        return
      }
      // a pane out of sight: put its picture back as it was, with the same animation
      const slide = slideOf(index)
      const picture = slide?.querySelector<HTMLElement>('.swiper-zoom-container > img')
      const wrap = slide?.querySelector<HTMLElement>('.swiper-zoom-container')
      for (const node of [picture, wrap]) if (node) node.style.transitionDuration = `${ZOOM_MS}ms`
      if (picture) picture.style.transform = `translate3d(0,0,0) scale(${scale})`
      if (wrap) wrap.style.transform = 'translate3d(0,0,0)'
      slide?.classList.toggle('swiper-slide-zoomed', scale > 1)
    },
  }
  return { slider, destroy: () => swiper.destroy(true, true) }
}
