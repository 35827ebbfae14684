// The builder names icons by icon-font classes; the app draws them with the bundled ionicons. Loaded with the
// side menu, or by the header once a widget gives it a button (home has no header). Each icon is a module of
// its own (see `oneIcon` in vite.config.ts), so that this chunk holds them and nothing else.
import calendarOutline from 'ionicons/icons/calendarOutline'
import callOutline from 'ionicons/icons/callOutline'
import cartOutline from 'ionicons/icons/cartOutline'
import clipboardOutline from 'ionicons/icons/clipboardOutline'
import ellipseOutline from 'ionicons/icons/ellipseOutline'
import homeOutline from 'ionicons/icons/homeOutline'
import informationCircleOutline from 'ionicons/icons/informationCircleOutline'
import mailOutline from 'ionicons/icons/mailOutline'
import receiptOutline from 'ionicons/icons/receiptOutline'
import searchOutline from 'ionicons/icons/searchOutline'
import walletOutline from 'ionicons/icons/walletOutline'

const byWord: Array<[RegExp, string]> = [
  [/envelope|mail/, mailOutline],
  [/clipboard/, clipboardOutline],
  [/cart|shopping/, cartOutline],
  [/calendar/, calendarOutline],
  [/search/, searchOutline],
  [/wallet/, walletOutline],
  [/home/, homeOutline],
  [/receipt|invoice/, receiptOutline],
  [/info/, informationCircleOutline],
  [/phone|call/, callOutline],
]

export function iconFor(cls: string | undefined): string {
  const c = String(cls ?? '').toLowerCase()
  return byWord.find(([re]) => re.test(c))?.[1] ?? ellipseOutline
}
