// The map screens' Persian texts. They come with the code that shows them, not at start-up: every
// module of the widget that uses one of these keys imports this file.
import { addTexts } from '../runtime/lang'

addTexts({
  'map.locate': 'نمایش موقعیت من',
  'map.comments': 'نظرها',
  'map.favorite': 'علاقه‌مندی',
})
