/*
 * Applies choices of different depth to a filled form and compares the four region fields
 * afterwards, along with the joined names.
 */
import { describe, expect, it } from 'vitest';
import { applyRegionChoice, regionText } from './choice';

/**
 * Position links field and level, so the order must stay province first.
 */
const FIELDS = ['province', 'city', 'district', 'community'] as const;
const before = { province: '520000', city: '520100', district: '520102', community: '520102001' };

describe('applying a region choice to a form', () => {
  it.each([
    ['a full choice replaces every level', [['110000', '北京市'], ['110100', '市辖区'], ['110101', '东城区'], ['110101001', '东华门街道']], ['110000', '110100', '110101', '110101001']],
    ['a shallower choice clears the deeper levels', [['810000', '香港特别行政区'], ['810101', '中西区']], ['810000', '810101', '', '']],
    ['an entry without a code keeps its level', [['110000', '北京市'], ['', '?']], ['110000', '520100', '', '']],
  ])('%s', (_, items, expected) => {
    // A fresh copy per row keeps the shared start values intact; detail is no region field and
    // must survive.
    const form = { ...before, detail: 'kept' };
    const choice = items.map(([id, name]) => ({ id, name }));
    applyRegionChoice(form, FIELDS, choice);
    expect(FIELDS.map((f) => form[f])).toEqual(expected);
    expect(form.detail).toBe('kept');
    expect(regionText(choice)).toBe(items.map(([, name]) => name).join('/'));
  });
});
