/**
 * The text of an invitation QR code: the prefix, then the inviting member's
 * code, then optionally a colon and more (kept free for later use).
 */
export const INVITE_PREFIX = 'hv:';

/**
 * The invitation code a scanned text carries: what stands between the first
 * and the second colon, or all after the first when there is no second one.
 * Undefined when the text is not one of our invitation codes.
 */
export function invitationCode(text: string): string | undefined {
  if (!text.startsWith(INVITE_PREFIX)) return undefined;
  return text.slice(INVITE_PREFIX.length).split(':')[0];
}
