// Leaflet's ES module build, which its package does not name; the types are those of its main build.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
