import { describe, expect, it } from 'vitest';
import { parseUrl } from '@/platform';
import * as routeTo from './routeTo';
import { screenOf } from './routes';

describe('routeTo', () => {
  it.each(Object.entries(routeTo))('%s opens a registered screen', (_, build) => {
    const url = (build as (query: object) => string)({});
    expect(screenOf(url)?.path).toBe(url.slice(1));
  });

  it.each<[string, string, Record<string, string>]>([
    ['a record as JSON text, whole even with & and %', routeTo.createOrder({ data: { lx: 2, subId: 'a&1,c%3' } }), { data: '{"lx":2,"subId":"a&1,c%3"}' }],
    ['a number as its text', routeTo.categoryType({ code: 3 }), { code: '3' }],
    ['Chinese text', routeTo.search({ title: '商品搜索' }), { title: '商品搜索' }],
    ['no field for one left undefined', routeTo.order({ state: undefined }), {}],
  ])('hands the screen %s', (_, url, query) => {
    expect(parseUrl(url).query).toEqual(query);
  });

  // Checked by the type check (npm run typecheck), which fails when one of these stops being an error.
  it('makes a misspelt or missing query field a type error', () => {
    // @ts-expect-error the product screen reads goodsId
    routeTo.product({ goodId: 'g1' });
    // @ts-expect-error order creation needs its order source
    routeTo.createOrder({ data: { lx: 2 } });
    // @ts-expect-error the password screen changes the login (1) or the pay password (2), nothing else
    routeTo.setpasswd({ lx: 3 });
  });
});
