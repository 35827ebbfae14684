// Pictures of our own for the items and the menu entry, so the demo needs no network.
import type { Mount } from '../context'

/**
 * Each entry holds the gradient's start colour, its end colour and the sign drawn in the middle;
 * the keys are the picture names that items carry.
 */
const palettes: Record<string, [string, string, string]> = {
  math: ['#1f4e8c', '#5dade2', 'Σ'],
  chem: ['#117a65', '#76d7c4', '⚗'],
  advice: ['#7d3c98', '#d2b4de', '✎'],
  physics: ['#b9770e', '#f8c471', 'λ'],
  bio: ['#1e8449', '#82e0aa', '❦'],
  camp: ['#922b21', '#f1948a', '⛺'],
  camp2: ['#2c3e50', '#85c1e9', '☀'],
}
function pictureSvg(name: string): string {
  // The item page asks for a second picture by adding "-2": "chem-2" splits into the key "chem"
  // and the variant "2".
  const [key, variant] = name.split('-')
  // A name without a palette, such as "art", is drawn as math. The name itself is not written into
  // the SVG, only palette values and fixed numbers are.
  const [a, b, sign] = palettes[key] ?? palettes.math
  // A variant keeps the colours and sign but turns the gradient and moves the circle from the
  // right to the left.
  const angle = variant ? 135 : 45
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
<defs><linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)">\
<stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="600" height="400" fill="url(#g)"/><circle cx="${variant ? 150 : 450}" cy="120" r="90" fill="#ffffff22"/>
<text x="300" y="250" font-size="170" text-anchor="middle" fill="#ffffffd0" font-family="serif">${sign}</text></svg>`
}

const menuIcon =
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect width="48" height="48" rx="10" fill="#2e86c1"/>` +
  `<rect x="13" y="10" width="22" height="29" rx="3" fill="#fff"/><rect x="18" y="7" width="12" height="6" rx="2" fill="#1b4f72"/>` +
  `<path d="M18 21h12M18 27h12M18 33h8" stroke="#2e86c1" stroke-width="2.5" stroke-linecap="round"/></svg>`

export const mountPictures: Mount = (app) => {
  app.get('/api/v1/widget/get/reservation/picture/:name', (c) => {
    c.header('Cache-Control', 'public, max-age=86400')
    // Links end in .svg, which must come off before the palette lookup, or "math.svg" would not
    // match its key.
    return c.body(pictureSvg(c.req.param('name').replace(/\.svg$/, '')), 200, { 'Content-Type': 'image/svg+xml' })
  })
  // the menu entry's picture named in the build's configuration
  app.get('/uploads/app/reservation-menu.png', (c) => c.body(menuIcon, 200, { 'Content-Type': 'image/svg+xml' }))
}
