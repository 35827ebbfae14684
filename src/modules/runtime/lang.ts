import { fa } from '../../i18n/fa'

/** Looks a dotted key up in the Persian table; an unknown key shows as itself so the fault is visible. */
export function createLang(table: Record<string, string> = fa): (key: string) => string {
  return (key) => (typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : String(key))
}

/** Adds a widget's texts to the table, as its screens' code arrives. */
export function addTexts(texts: Record<string, string>): void {
  Object.assign(fa, texts)
}
