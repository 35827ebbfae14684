// The builder names icons by icon-font classes; the app draws them with the bundled ionicons.
import {
  calendarOutline,
  cartOutline,
  clipboardOutline,
  ellipseOutline,
  homeOutline,
  logInOutline,
  logOutOutline,
  mailOutline,
  menuOutline,
  searchOutline,
  walletOutline,
  gridOutline,
  receiptOutline,
  arrowForwardOutline,
  informationCircleOutline,
  callOutline,
} from 'ionicons/icons'

/**
 * Tried from the top, and the first match wins, so a class that holds two of these words gets the
 * icon of the upper row. The patterns match anywhere in the text, not just whole words.
 */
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
  // A class such as fa fa-Envelope is lowered first and gives mailOutline; undefined or an unknown
  // class gives the plain ellipse, so a caller always has something to draw.
  return byWord.find(([re]) => re.test(c))?.[1] ?? ellipseOutline
}

export const shellIcons = {
  homeOutline,
  cartOutline,
  receiptOutline,
  gridOutline,
  menuOutline,
  logInOutline,
  logOutOutline,
  walletOutline,
  arrowForwardOutline,
}
