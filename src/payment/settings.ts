/** The WeChat application id handed to the payment plug-in: a setting of the build. */
export const WX_APP_ID: string = import.meta.env.VITE_WX_APP_ID ?? '';

/** The URL scheme the iOS Alipay call returns to. */
export const ALIPAY_SCHEME = 'cpcnPayDemo';
