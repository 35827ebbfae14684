// The builder names icons by icon-font classes; the app draws them with the bundled ionicons. Loaded with the
// side menu, or by the header once a widget gives it a button: no first screen draws one.
import {
  calendarOutline,
  callOutline,
  cartOutline,
  clipboardOutline,
  ellipseOutline,
  homeOutline,
  informationCircleOutline,
  mailOutline,
  receiptOutline,
  searchOutline,
  walletOutline,
} from 'ionicons/icons'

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
