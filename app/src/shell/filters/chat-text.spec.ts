/*
 * Checks the HTML made from chat messages and previews, both as exact strings and as the elements
 * a browser parses from it. Messages get links and emoji, previews only emoji, and in both the
 * typed markup must come out as visible text.
 */
import { chatMessageHtml, emojiHtml } from './chat-text';

/** What a browser makes of the HTML: markup that runs or reaches outside must not be in it. */
function rendered(html: string): HTMLElement {
  const container = document.createElement('div');
  // Parsing turns the entities back into characters, so `textContent` can be compared with the
  // message as typed.
  container.innerHTML = html;
  return container;
}

describe('chat message HTML', () => {
  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<a href="javascript:alert(1)">tap</a>', '&lt;a href=&quot;javascript:alert(1)&quot;&gt;tap&lt;/a&gt;'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['ftp://files.example.com/a file:///etc/passwd', 'ftp://files.example.com/a file:///etc/passwd'],
    ['&lt;', '&amp;lt;'],
    ['it\'s "fine"', 'it&#39;s &quot;fine&quot;'],
    ['photo :rice_scene: voice :speaker: :no_such_emoji:', 'photo 🎑 voice 🔈 :no_such_emoji:'],
    [
      'see https://mivo.app/a?b=1&c=<2>',
      'see <a href="https://mivo.app/a?b=1&amp;c=&lt;2&gt;" target="_blank" rel="noopener noreferrer">https://mivo.app/a?b=1&amp;c=&lt;2&gt;</a>',
    ],
    [
      'www.mivo.app/:smile:',
      '<a href="https://www.mivo.app/:smile" target="_blank" rel="noopener noreferrer">www.mivo.app/:smile</a>:',
    ],
    [
      'write to ana@mivo.app',
      'write to <a href="mailto:ana@mivo.app" target="_blank" rel="noopener noreferrer">ana@mivo.app</a>',
    ],
  ])('renders %s as %s', (text, html) => {
    expect(chatMessageHtml(text)).toBe(html);
  });

  // Each message tries to end the link's attribute or tag early with a quote or bracket, or wraps
  // an address in markup.
  it.each([
    '"https://mivo.app/" onmouseover="alert(1)',
    "https://mivo.app/'onmouseover='alert(1)'",
    'https://mivo.app/"><script>alert(1)</script>',
    'http://mivo.app/<img src=x onerror=alert(1)>',
    '<svg onload=alert(1)>www.mivo.app</svg>',
  ])('lets no markup of %s through', (text) => {
    const container = rendered(chatMessageHtml(text));
    expect(container.querySelectorAll('*:not(a)')).toHaveLength(0);
    for (const link of Array.from(container.querySelectorAll('a'))) {
      // An `onmouseover` that broke out of the address would appear here as a fourth attribute.
      expect(link.getAttributeNames().sort()).toEqual(['href', 'rel', 'target']);
      expect(link.getAttribute('href')).toMatch(/^https?:\/\//);
    }
    // Equality with the input shows that nothing was dropped or swallowed as markup.
    expect(container.textContent).toBe(text);
  });

  it.each([null, undefined, ''])('gives the empty text for %s', (text) => {
    expect(chatMessageHtml(text)).toBe('');
  });
});

describe('chat preview HTML', () => {
  // The last row holds an address that a full message would link; a preview leaves it as text.
  it.each([
    [':rice_scene:', '🎑'],
    [':speaker:', '🔈'],
    ['<b>hi</b> https://mivo.app', '&lt;b&gt;hi&lt;/b&gt; https://mivo.app'],
  ])('renders %s as %s', (text, html) => {
    expect(emojiHtml(text)).toBe(html);
  });
});
