/** Network time-out for requests, uploads and downloads. */
export const REQUEST_TIMEOUT_MS = 60000;
/** Default toast duration. */
export const TOAST_MS = 3000;
/** Version name of the installed application, compared with the published release. */
export const APP_VERSION_NAME = '1.3.9';
/** Photos for upload are scaled down on the phone to this long side (px), so they travel quickly on mobile data. */
export const UPLOAD_MAX_SIDE_PX = 1600;
/** What a QR scan rejects with when the picture holds no code it can read. */
export const SCAN_FAIL_NO_CODE = 'scanCode:fail no code';
