import { tokenize } from 'linkifyjs';
import { emojify } from 'node-emoji';
import { escapeHtml } from './escape-html';

/** Only these become links; anything else a link finder might accept stays text. */
const SAFE_LINK = /^(https?:\/\/|mailto:)/i;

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
