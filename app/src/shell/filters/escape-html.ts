const ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  "'": '&#39;',
  '"': '&quot;',
};

/** The text with the characters of markup escaped, so that as HTML it shows as it was typed. */
export const escapeHtml = (text: string | null | undefined): string =>
  text ? text.replace(/[&<>'"]/g, (character) => ENTITIES[character]) : '';
