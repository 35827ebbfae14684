// Reading server replies: what a value is, without trusting it.
export type Rec = Record<string, unknown>

export const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Texts a server value for an address; nothing becomes empty text, not "undefined". */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
