import { badRequest, ok } from '../lib/envelope';
import { fieldsOf, intField, textField, type Fields } from '../lib/input';
import { regionLookup, REGION_LEVELS, type RegionCodes } from '../lib/regions';
import type { AddressInput } from '../repos/addresses';
import { memberOf, type Handlers } from './types';

/** Mainland mobile numbers: eleven digits, 1 then 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/;

const regions = regionLookup();

/**
 * Every field of the address form, checked. The region names come from the
 * codes, not from the `addressName` the add form sends: an edit sends codes
 * alone, and a name must match its code either way.
 */
function addressInput(fields: Fields): AddressInput {
  const xm = textField(fields, 'xm', { max: 20, label: '收货人姓名' });
  if (!xm) throw badRequest('请输入收货人姓名');
  const phone = textField(fields, 'phone');
  if (!phone) throw badRequest('请输入收货人手机号码');
  if (!MOBILE.test(phone)) throw badRequest('收货人手机号码格式不正确');
  const codes = Object.fromEntries(REGION_LEVELS.map((level) => [level, textField(fields, level)])) as RegionCodes;
  const region = regions(codes);
  if ('error' in region) throw badRequest(region.error);
  const detail = textField(fields, 'detail', { max: 60, label: '详细地址' });
  if (!detail) throw badRequest('请输入详细地址');
  const main = intField(fields, 'main', { default: 0, min: 0, max: 1, label: '默认地址' }) as 0 | 1;
  return { xm, phone, ...codes, names: region.names, detail, main };
}

const idOf = (fields: Fields) => intField(fields, 'id', { min: 1, label: '地址编号' });

export const handlers: Handlers = {
  addresslist(req, ctx) {
    const rows = ctx.repos.addresses.list(memberOf(req));
    return ok({ total: rows.length, rows });
  },

  address(req, ctx) {
    return ok(ctx.repos.addresses.main(memberOf(req)) ?? null);
  },

  postAddress(req, ctx) {
    return ok({ id: ctx.services.addresses.create(memberOf(req), addressInput(fieldsOf(req))) }, '保存成功');
  },

  putAddress(req, ctx) {
    const fields = fieldsOf(req);
    ctx.services.addresses.update(memberOf(req), idOf(fields), addressInput(fields));
    return ok(null, '保存成功');
  },

  deleteAddress(req, ctx) {
    ctx.services.addresses.remove(memberOf(req), idOf(fieldsOf(req)));
    return ok(null, '删除成功');
  },
};
