/**
 * Types the build step that adds the sign-in screen's module preloads to the built page.
 */
export const FIRST_SCREEN: string;
export const FIRST_SCREEN_FORM: string;
export function withStaticImports(browserDir: string, names: string[]): string[];
export function chunkOf(outputPath: string, source: string): string;
export function pageScripts(html: string): string[];
export function preloadFirstScreen(outputPath: string): void;
