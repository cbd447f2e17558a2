/** Network time-out for requests, uploads and downloads. */
export const REQUEST_TIMEOUT_MS = 60000;
/** Default toast duration. */
export const TOAST_MS = 3000;
