/** The languages of the text catalogue. */
export const LANGUAGES = ['es', 'en', 'de'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Complete, and the language of every text that another catalogue lacks. */
export const FALLBACK_LANGUAGE: Language = 'es';

export const isLanguage = (value: unknown): value is Language => LANGUAGES.some((language) => language === value);

/** The catalogue language of a device language: "es", "es_AR" and "es-AR" all count as Spanish. */
export function languageOfDevice(deviceLanguage: string | undefined): Language | undefined {
  const code = deviceLanguage?.toLowerCase().split(/[-_]/)[0];
  return isLanguage(code) ? code : undefined;
}

/** The user's earlier choice, else the device's language, else the fallback. */
export const firstLanguage = (chosen: unknown, deviceLanguage: string | undefined): Language =>
  isLanguage(chosen) ? chosen : (languageOfDevice(deviceLanguage) ?? FALLBACK_LANGUAGE);
