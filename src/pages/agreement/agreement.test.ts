/*
 * Mounts the two agreement screens in turn and checks that the rich-text component renders the
 * stored text, one paragraph for each line that is not blank.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { mountPage } from '@/platform/fakes';
import { PRIVACY_POLICY, USER_AGREEMENT } from '@/content/agreements';
import yhxy from './yhxy.vue';
import yszc from './yszc.vue';

describe('agreement screens', () => {
  it.each<[string, Component, string]>([
    ['pages/agreement/yhxy', yhxy, USER_AGREEMENT],
    ['pages/agreement/yszc', yszc, PRIVACY_POLICY],
  ])('%s shows its own text, a paragraph a line, through the rich-text component', (route, screen, text) => {
    const p = mountPage(screen, { route });
    const paragraphs = p.wrapper.findAll('.d-rich-text p').map((el) => el.text());
    // Blank lines and outer spaces are dropped on the expected side, so spacing in the stored text
    // cannot fail the test.
    expect(paragraphs).toEqual(text.trim().split('\n').map((line) => line.trim()).filter(Boolean));
  });
});
