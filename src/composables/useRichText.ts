import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/**
 * Backend markup is shown as received, minus anything that can run or act on its own:
 * scripts, event handlers, `javascript:` links, embedded frames, plug-ins and forms, and
 * inline styles (one could lay an invisible link over the whole app). Headings, lists,
 * emphasis, links, images and tables stay.
 */

// Tags that can run code, load other documents, post data or restyle the whole app.
const FORBIDDEN_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'base',
  'link',
  'meta',
  'noscript',
  'template',
];

const FORBIDDEN_ATTRS = ['formaction', 'action', 'srcdoc', 'ping', 'style'];

export interface SanitizeOptions {
  /** Drop the links but keep their text, for markup shown inside a link of its own (a card teaser). */
  noLinks?: boolean;
}

/** One instance per set of options, each set up once: a config handed to every call is read again each time. */
const purifiers = new Map<boolean, DOMPurify>();

/**
 * Whether a link leaves the app for another site. Judged on the address the browser would open,
 * so protocol-relative forms ("//host", "/\host") count as outside links too; an address that
 * cannot be read counts as outside, the safe side.
 */
export function isExternalHref(href: string): boolean {
  let url: URL;
  try {
    url = new URL(href, window.location.href);
  } catch {
    return true;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== window.location.origin;
}

// Private instances, so the hooks below never change how anyone else's sanitising works.
function getPurifier(noLinks: boolean): DOMPurify {
  const made = purifiers.get(noLinks);
  if (made) return made;
  const instance = createDOMPurify(window);
  const config: Config = {
    FORBID_TAGS: noLinks ? [...FORBIDDEN_TAGS, 'a'] : FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRS,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_TRUSTED_TYPE: false,
  };
  instance.setConfig(config);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      const href = node.getAttribute('href') ?? '';
      if (isExternalHref(href)) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('target');
        node.setAttribute('rel', 'noopener');
      }
    } else if (node.tagName === 'A') {
      node.removeAttribute('target');
    }
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
  });
  purifiers.set(noLinks, instance);
  return instance;
}

/** The markup with every active part removed; empty for absent input or outside a browser. */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  if (typeof window === 'undefined') return '';
  return String(getPurifier(options.noLinks === true).sanitize(html));
}
