// Exports the native `Object.defineProperties`; attributes omitted for new properties become
// false.
module.exports = Object.defineProperties;
