// Exports the platform's `WeakMap` constructor, whose entries do not keep keys alive.
module.exports = WeakMap;
