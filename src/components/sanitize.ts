import DOMPurify from 'dompurify';

// Links from gateway text open outside the app, never in place of it.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy');
    // A picture the text does not describe is decoration to a screen reader, not an unnamed file.
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
  }
});

/**
 * Event handler attributes taken out as text before any parser meets them:
 * the browser reports every inline handler it parses against the page's
 * content policy, even in the sanitiser's inert document. DOMPurify below
 * remains the safeguard; this only keeps those reports out of the console.
 */
const HANDLER_ATTRIBUTE = /(<[^>]*?[\s/"'])on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*)/gi;

function withoutHandlers(html: string): string {
  let before: string;
  let after = html;
  do {
    before = after;
    after = before.replace(HANDLER_ATTRIBUTE, '$1');
  } while (after !== before);
  return after;
}

/**
 * Rich text from the gateway, made safe to show: no scripts or frames, no
 * event handler attributes, no script addresses; pictures and inline styles stay.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(withoutHandlers(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'base', 'meta', 'link'],
  });
}
