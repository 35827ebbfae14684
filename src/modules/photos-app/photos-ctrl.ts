// The photo gallery (`PhotosCtrl`): the grid of thumbnails and the looping full-screen viewer, whose full-size
// pictures load lazily (the one shown and its two neighbours, wrapping around at both ends).
import { isRecord, text, type Rec } from '../runtime/records'
import { builderAddress } from '../runtime/addresses'
import { htmlField } from '../runtime/safe-html'
import type { Runtime } from '../runtime/types'
import { loadFailed, replyProblem, type LoadFailure } from '../runtime/failure'

export interface ImageRecord {
  thumb: string
  image: string
  caption: string
}

/**
 * The viewer's slider as the controller drives it. Positions count as a looping slider does, with `fixLoop`
 * copies of slides before the first picture: the picture at index i stands at position i + fixLoop.
 */
export interface ViewerSlider {
  readonly activeIndex: number
  readonly previousIndex: number
  update(): void
  slideTo(position: number, speed: number): void
  /** zooms the pane of the picture at this index, with animation */
  zoomPane(index: number, scale: number): void
}

/** What the screen shows while the viewer is up. */
export interface ViewerHandle {
  shown: boolean
  hide(): void
}

export class PhotosCtrl {
  sl = ''
  fixLoop = 1
  content = ''
  images: ImageRecord[] | undefined = undefined
  allimages: Rec[] | undefined = undefined
  colClass: string | undefined = undefined
  share: boolean | undefined = undefined
  loading: boolean | undefined = undefined
  slider: ViewerSlider | undefined = undefined
  modal: ViewerHandle | undefined = undefined
  updated = false
  inZoom: boolean | undefined = undefined
  /** the gallery could not be loaded: said so with a retry, never as an empty gallery */
  loadFailure: LoadFailure | null = null
  /** the address of the picture element with this id; the screen gives it, the controller never reads the page */
  pictureSource: (elementId: string) => string | null | undefined = () => undefined

  constructor(public rt: Runtime) {
    // the gallery's introductory text is outside HTML: any markup binding it gets it sanitized
    htmlField(this, 'content', (html) => rt.sanitize(html))
  }

  watches(): Array<[string, (v: unknown) => void]> {
    return [['sl', () => void this.getImages()]]
  }

  async getImages(again = false): Promise<void> {
    if (!this.sl) return
    this.loading = true
    try {
      // the list is fetched once per run: later visits are answered from the response cache (a retry
      // asks the server, since what failed may have been a reply that came)
      const res = await this.rt.http.get<unknown>(`/api/v1/widget/route/photos/getImages/${this.sl}`, { noLoading: true, cache: !again })
      const reply = res.data
      if (!isRecord(reply) || !Array.isArray(reply.images)) throw replyProblem('a gallery reply without its pictures', reply)
      const list = reply.images
      if (isRecord(list[0]) && 'image' in list[0]) {
        this.images = list.map((r) => ({
          thumb: builderAddress(this.rt, text(isRecord(r) ? r.thumb : '')),
          image: '',
          caption: text(isRecord(r) ? r.caption : ''),
        }))
        this.allimages = list.map((r) => (isRecord(r) ? r : {}))
        this.colClass = text(reply.class)
        this.share = reply.share === true
        this.content = text(reply.content)
      }
      this.loadFailure = null
      this.loading = false
    } catch (e) {
      this.loadFailure = loadFailed(this.rt, 'photos', e)
      this.loading = false
    }
  }

  retry(): Promise<void> {
    this.loadFailure = null
    return this.getImages(true)
  }

  /** A position of the looping slider as a picture index (the loop's copies wrap around). */
  indexOf(position: number): number {
    const n = this.images?.length ?? 0
    if (n === 0) return 0
    return (((position - this.fixLoop) % n) + n) % n
  }

  openModal(index: number): void {
    this.modal = { shown: true, hide: () => {} }
    // read back through `this`: on a screen that is the reactive viewer, whose hiding redraws the screen
    const modal = this.modal
    modal.hide = () => void (modal.shown = false)
    this.rt.state.openModal = modal
    this.rt.timers.setTimeout(() => this.showAt(index), 0)
  }

  /** The viewer's first turn: the slider learns its slides once, then shows the tapped picture at once. */
  private showAt(index: number): void {
    const s = this.slider
    if (!s) return
    if (!this.updated) {
      s.update()
      this.updated = true
    }
    this.slideChanged(index)
    s.slideTo(index + this.fixLoop, 0)
  }

  closeModal(): void {
    this.modal?.hide()
  }

  /** leaving the page closes what it opened over the app */
  deactivated(): void {
    this.closeModal()
  }

  /** The screen's slider is ready; a viewer opened before it was waits for it. */
  sliderReady(slider: ViewerSlider, openAt?: number): void {
    this.slider = slider
    if (openAt !== undefined) this.showAt(openAt)
  }

  /** A slide change started: the picture now shown and its neighbours load. */
  slideChangeStart(): void {
    if (this.slider) this.slideChanged(this.indexOf(this.slider.activeIndex))
  }

  slideChanged(i: number): void {
    const n = this.images?.length ?? 0
    this.rt.timers.setTimeout(() => {
      this.loadImage(i)
      this.loadImage(i === n - 1 ? 0 : i + 1)
      this.loadImage(i === 0 ? n - 1 : i - 1)
    }, 0)
    if (this.slider) this.slider.zoomPane(this.indexOf(this.slider.previousIndex), 1)
  }

  loadImage(i: number): void {
    const record = this.images?.[i]
    if (!record || record.image !== '') return
    record.image = builderAddress(this.rt, text(this.allimages?.[i]?.image))
  }

  zoom(i: number): void {
    if (!this.slider) return
    if (this.inZoom) {
      this.slider.zoomPane(i, 1)
      this.inZoom = false
    } else {
      this.slider.zoomPane(i, 2)
      this.inZoom = true
    }
  }

  shareOnline(subject: string, elementId: string, event?: Event): void {
    const address = this.pictureSource(elementId)
    if (!address) return
    let decoded = address
    try {
      // percent-escapes back to letters; reserved characters stay encoded
      decoded = decodeURI(address)
    } catch {
      // a malformed escape: the address as it stands
    }
    this.rt.shareImage(subject, decoded, event)
  }
}
