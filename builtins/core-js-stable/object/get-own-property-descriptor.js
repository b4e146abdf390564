// Exports the native `Object.getOwnPropertyDescriptor`; an absent or inherited key gives
// undefined.
module.exports = Object.getOwnPropertyDescriptor;
