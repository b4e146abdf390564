import 'parse-server'; // sets globalThis.Parse
import type ParseSdk from 'parse/node';

/**
 * The SDK instance that parse-server loaded and extended with Parse.Cloud:
 * triggers and functions must be registered on that very instance, which is
 * not necessarily the copy that `import 'parse/node'` would resolve to here.
 */
const Parse = (globalThis as unknown as { Parse: typeof ParseSdk }).Parse;
export default Parse;
