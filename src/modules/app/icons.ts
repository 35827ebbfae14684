// The icons the first screens draw (tab bar, menu button, the header's back arrow): in start-up, each as a
// module of its own (see `oneIcon` in vite.config.ts). The rest come with what draws them (`icon-words.ts`,
// the side menu, the pages).
import arrowForwardOutline from 'ionicons/icons/arrowForwardOutline'
import cartOutline from 'ionicons/icons/cartOutline'
import gridOutline from 'ionicons/icons/gridOutline'
import homeOutline from 'ionicons/icons/homeOutline'
import menuOutline from 'ionicons/icons/menuOutline'
import receiptOutline from 'ionicons/icons/receiptOutline'

export const shellIcons = {
  homeOutline,
  cartOutline,
  receiptOutline,
  gridOutline,
  menuOutline,
  arrowForwardOutline,
}
