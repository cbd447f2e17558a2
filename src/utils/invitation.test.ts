/*
 * Scanned texts run through invitationCode: a prefix with nothing after it gives an empty code,
 * while a missing or upper-case prefix gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { invitationCode } from './invitation';

describe('invitation QR payload', () => {
  it.each([
    ['hv:881:more:text', '881'],
    ['hv:881', '881'],
    ['hv:', ''],
    ['hv::881', ''],
    ['https://example.cn/hv:881', undefined],
    ['HV:881', undefined],
    ['881', undefined],
    ['', undefined],
  ])('%j → %j', (text, code) => {
    expect(invitationCode(text)).toBe(code);
  });
});
