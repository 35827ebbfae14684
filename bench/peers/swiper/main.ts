// Swiper alone: the same thirty thumbnails from the same stand-in, and a tap opens the viewer with zoom.
import Swiper from 'swiper'
import { Zoom } from 'swiper/modules'
import 'swiper/css'
import 'swiper/css/zoom'

interface Picture {
  thumb: string
  image: string
}
const app = document.getElementById('app')!
app.innerHTML =
  '<style>.grid{display:grid;grid-template-columns:repeat(3,1fr);gap:4px}.grid img{width:100%;aspect-ratio:1}.viewer{position:fixed;inset:0;' +
  'background:#000;display:none}.viewer.open{display:block}.swiper{height:100%}.swiper img{width:100%;height:100%;object-fit:contain}</style>' +
  '<div class="grid"></div><div class="viewer" data-test="photos-viewer"><div class="swiper"><div class="swiper-wrapper"></div></div></div>'
const grid = app.querySelector('.grid')!
const viewer = app.querySelector<HTMLElement>('.viewer')!
void fetch('/api/v1/widget/route/photos/getImages/cGhvdG9zLTE2NDgyNTc%3D')
  .then((r) => r.json() as Promise<{ images: Picture[] }>)
  .then(({ images }) => {
    grid.innerHTML = images.map((p, i) => `<img data-test="photos-thumb" data-i="${i}" src="${p.thumb}" alt="">`).join('')
    let swiper: Swiper | undefined
    // One listener serves the whole grid: `data-i` on the tapped thumbnail gives its index in
    // `images`, and a tap on the gap between thumbnails has none and counts as 0.
    grid.addEventListener('click', (e) => {
      const i = Number((e.target as HTMLElement).dataset.i ?? 0)
      if (!swiper) {
        // The slides are written on the first tap only, so the large images are not requested with
        // the grid.
        viewer.querySelector('.swiper-wrapper')!.innerHTML = images
          .map((p) => `<div class="swiper-slide"><div class="swiper-zoom-container"><img src="${p.image}" alt=""></div></div>`)
          .join('')
        // The viewer must be shown before Swiper is made, because Swiper measures its container
        // and a hidden one has no width.
        viewer.classList.add('open')
        swiper = new Swiper(viewer.querySelector<HTMLElement>('.swiper')!, { modules: [Zoom], zoom: true, loop: true, initialSlide: i })
      } else {
        viewer.classList.add('open')
        // With `loop` on, `slideToLoop` takes the index in `images`; the speed 0 jumps there
        // without an animation.
        swiper.slideToLoop(i, 0)
      }
    })
  })
