// Leaflet's own ES module build: the package's main file is UMD, whose interop helpers would otherwise
// join the start-up chunk that every lazy chunk shares.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet'
}
