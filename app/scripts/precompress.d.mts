/**
 * Types the build step that writes Brotli copies of hashed files.
 */
export function precompress(outputPath: string): Promise<void>;
