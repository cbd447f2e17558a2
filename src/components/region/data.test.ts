/*
 * Checks the real region tree and street lists on which the picker relies: codes, nesting, and
 * where each branch ends. A node is a tuple of code, name and, where there is one, the list of
 * lower nodes. The mainland follows one code pattern, while Taiwan, Hong Kong and Macau have their
 * own and are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { regionData, type RegionNode } from './data';

/**
 * Loaded once, before the tests are registered, and only read by them.
 */
const tree = await regionData.loadTree();
const byCode = (nodes: RegionNode[] | undefined, code: string) => nodes?.find(([c]) => c === code);
const names = (nodes: RegionNode[] | undefined) => (nodes ?? []).map(([, name]) => name);

describe('region data', () => {
  it('lists the province-level entries by code with their full names', () => {
    const codes = tree.map(([code]) => code);
    // The copy is essential: sort works in place, so sorting codes itself would compare the list
    // with itself and always pass.
    expect(codes).toEqual([...codes].sort());
    expect(codes.every((c) => /^\d{2}0000$/.test(c))).toBe(true);
    expect(tree.length).toBe(34);
    expect(tree[0].slice(0, 2)).toEqual(['110000', '北京市']);
    expect(tree.at(-1)!.slice(0, 2)).toEqual(['820000', '澳门特别行政区']);
    expect(names(tree)).toEqual(expect.arrayContaining(['内蒙古自治区', '台湾省', '香港特别行政区', '贵州省']));
  });

  it('gives mainland cities and districts six-digit codes under their parents', () => {
    const guiyang = byCode(byCode(tree, '520000')?.[2], '520100');
    expect(guiyang?.[1]).toBe('贵阳市');
    expect(byCode(guiyang?.[2], '520102')?.[1]).toBe('南明区');
    for (const [p, , cities] of tree.filter(([c]) => !/^(71|81|82)/.test(c))) {
      for (const [c, , districts] of cities ?? []) {
        // The first two digits name the province: 520100 belongs to 520000. For districts the
        // first four must match the city, as in 520102.
        expect(c.slice(0, 2)).toBe(p.slice(0, 2));
        // A city without a district list gives undefined here and fails, so the list is required
        // for each mainland city.
        expect(districts?.every(([d]) => /^\d{6}$/.test(d) && d.startsWith(c.slice(0, 4)))).toBe(true);
      }
    }
  });

  it('carries the hand-written lower levels of Taiwan, Hong Kong and Macau', () => {
    const taiwan = byCode(tree, '710000')![2]!;
    // 21 consecutive codes, from 710101 to 710121.
    expect(taiwan.map(([c]) => c)).toEqual(Array.from({ length: 21 }, (_, i) => String(710101 + i)));
    const withDistricts = taiwan.filter(([, , d]) => d).map(([c]) => c);
    expect(withDistricts).toEqual(['710101', '710102', '710103', '710104', '710107', '710108', '710109']);
    for (const [code, , districts] of taiwan.filter(([, , d]) => d)) {
      expect(districts!.length).toBeGreaterThanOrEqual(3);
      expect(districts!.length).toBeLessThanOrEqual(13);
      // District codes append a three-digit number counted from 1, so the first under 710101 is
      // 710101001.
      expect(districts!.map(([c]) => c)).toEqual(districts!.map((_, i) => `${code}${String(i + 1).padStart(3, '0')}`));
      expect(districts!.at(-1)![1]).toBe('其他区');
    }
    const hongKong = byCode(tree, '810000')![2]!;
    expect(hongKong.map(([c]) => c)).toEqual(Array.from({ length: 17 }, (_, i) => String(810101 + i)));
    // A branch ends by having no third element; an empty list would fail this check.
    expect(hongKong.every(([, , below]) => !below)).toBe(true);
    expect(byCode(tree, '820000')![2]).toEqual([
      ['820101', '离岛'],
      ['820102', '澳门半岛'],
    ]);
  });

  it('has a street file for every mainland province and none for the special regions', async () => {
    const special = ['710000', '810000', '820000'];
    // Both sides keep the tree's order, so plain equality is enough.
    expect(tree.filter(([c]) => regionData.hasStreets(c)).map(([c]) => c)).toEqual(
      tree.map(([c]) => c).filter((c) => !special.includes(c)),
    );
    const streets = await regionData.loadStreets('520102');
    expect(streets.length).toBeGreaterThan(0);
    expect(streets.every(([code]) => /^520102\d{3}$/.test(code))).toBe(true);
    // A district code without streets resolves to an empty list and does not reject, which keeps
    // it distinct from a failed load.
    await expect(regionData.loadStreets('520199')).resolves.toEqual([]);
  });
});
