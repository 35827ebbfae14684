// The settings' text size, as a share of the phone's own: every size in the styles is in rem, so the root
// decides. 16, the size the settings start with, leaves the root alone: the phone's or the browser's text
// size (on iOS the system's, through Ionic's dynamic font) then holds. Others scale it, from 75% to 200%.
// Kept this small on purpose: it runs at start.

/** The root's font size for a stored `fontSize`, or '' for the phone's own. */
export const rootFontSize = (s: unknown) => (typeof s == 'number' && s > 0 && s != 16 ? `${Math.min(Math.max(s, 12), 32) / 0.16}%` : '')
