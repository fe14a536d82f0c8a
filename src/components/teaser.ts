const BLOCKS = 'p, h1, h2, h3, h4, h5, h6, li, blockquote, pre, div, td, th';
const FIRST_LINES = 3;

/**
 * The texts of the first blocks of backend markup, for a card's teaser, which shows their first line:
 * text only, read by an inert parser (nothing in it runs or loads), so a card needs no sanitiser.
 */
export function teaserLines(html: string | null | undefined): string[] {
  if (typeof html !== 'string' || html.trim() === '' || typeof DOMParser === 'undefined') return [];
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  // What a page never shows as text.
  for (const hidden of body.querySelectorAll('script, style, template, noscript')) hidden.remove();
  const squeeze = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
  // The innermost blocks, in reading order; a text outside any block counts as one of its own.
  const blocks = [...body.querySelectorAll(BLOCKS)].filter((block) => block.querySelector(BLOCKS) === null);
  const lines = (blocks.length > 0 ? blocks : [body]).map((block) => squeeze(block.textContent));
  return lines.filter((line) => line !== '').slice(0, FIRST_LINES);
}
