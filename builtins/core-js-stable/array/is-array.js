// Exports the native `Array.isArray`, which also recognises arrays from other realms.
module.exports = Array.isArray;
