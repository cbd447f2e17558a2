/** Mainland mobile numbers: eleven digits, 1 then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/;

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** Login names are phone numbers or e-mail addresses; e-mail is matched without case. */
export function loginNameOf(text: string): string {
  const name = text.trim();
  return name.includes('@') ? name.toLowerCase() : name;
}

/** Whether a login name (as `loginNameOf` gives it) is a phone number or an e-mail address. */
export function isLoginName(name: string): boolean {
  return name.length <= 64 && (MOBILE.test(name) || EMAIL.test(name));
}

/** A receiver as the console may show it: the middle of a phone number, the name of an address hidden. */
export function maskedReceiver(name: string): string {
  if (MOBILE.test(name)) return `${name.slice(0, 3)}****${name.slice(-4)}`;
  const at = name.indexOf('@');
  return at > 0 ? `${name[0]}***${name.slice(at)}` : '***';
}
