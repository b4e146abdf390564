import emojiByName from 'emojilib/simplemap.json';
import { tokenize } from 'linkifyjs';
import { escapeHtml } from './escape-html';

/** Only these become links; anything else a link finder might accept stays text. */
const SAFE_LINK = /^(https?:\/\/|mailto:)/i;

const EMOJI_CODE = /:([\w\-+]+):/g;
const emojis: Readonly<Record<string, string>> = emojiByName;

/** ":name:" codes as their emoji; an unknown name stays as it was written. */
const emojify = (text: string): string =>
  text.replace(EMOJI_CODE, (code, name: string) => (Object.hasOwn(emojis, name) ? emojis[name] : code));

/** A text as HTML: escaped, then ":name:" emoji codes turned into emoji. */
export const emojiHtml = (text: string | null | undefined): string => emojify(escapeHtml(text));

/**
 * A chat message as HTML: as `emojiHtml`, with web and mail addresses as links that open outside the
 * application. Every piece of the message is escaped before it is put into markup.
 */
export function chatMessageHtml(text: string | null | undefined): string {
  return tokenize(text ?? '')
    .map((token) => {
      const href = token.isLink ? token.toHref('https') : '';
      if (!SAFE_LINK.test(href)) return emojiHtml(token.toString());
      return `<a href="${escapeHtml(href)}" target="_blank" rel="noopener noreferrer">${escapeHtml(token.toString())}</a>`;
    })
    .join('');
}
