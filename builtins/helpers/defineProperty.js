/**
 * Sets a property and returns the target; a non-symbol key becomes text, so 1 is stored as '1'.
 */
function defineProperty(target, key, value) {
  const name = typeof key === 'symbol' ? key : String(key);
  // `in` sees inherited names too; defining the property keeps an inherited setter from running.
  if (name in target) {
    Object.defineProperty(target, name, { value, enumerable: true, configurable: true, writable: true });
  } else {
    target[name] = value;
  }
  return target;
}
module.exports = defineProperty;
module.exports.__esModule = true;
module.exports.default = module.exports;
