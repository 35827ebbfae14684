// The item page's screen; its markup is `item-screen.html` (the gallery, price, likes, comments and the
// options sheet of the booking wizard, with the month grids of its calendars). Driven by itemCtrl.
import { readTemplate } from '../../shared/template'
import { screen } from '../screen'

const itemMarkup = readTemplate(import.meta.dirname, 'item-screen.html')

export function itemScreen(sl: string, itemId: string, title: string): string {
  return screen({ controller: 'itemCtrl', start: { sl, itemId }, title, body: itemMarkup() })
}
