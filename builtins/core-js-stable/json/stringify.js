// Exports the native `JSON.stringify`, which gives undefined for a bare function.
module.exports = JSON.stringify;
