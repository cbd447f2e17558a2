/** A pull-down refresh the screen never stops is stopped by the shell after this long. */
export const PULL_DOWN_MAX_MS = 10000;
/** Distance from the end of the page at which the page has reached its bottom. */
export const REACH_BOTTOM_PX = 50;
/** Browser title when the top page has none. */
export const DEFAULT_DOCUMENT_TITLE = '穗岚优选';
/** Storage key recording that the first-run privacy prompt was accepted. */
export const PRIVACY_KEY = 'privacyAccepted';
/** Page background unless a screen's entry names another: the page grey of the theme tokens. */
export const PAGE_BACKGROUND = 'var(--page-background)';
