// Exports the platform's `Set` constructor, which keeps insertion order and drops duplicates.
module.exports = Set;
