import { reactive, ref } from 'vue';
import type { Query } from '@/platform';
import { shell } from '@/platform';
import { applyRegionChoice, DEFAULT_PLACES, regionText, type RegionChoice } from '@/components/region/choice';
import api from '@/utils/api';
import { answer } from '@/utils/answer';
import { fieldMessages, type RuleTable } from '@/utils/formRules';
import { dHelper } from '@/utils/helper';
import type { Address } from '@/utils/types';

export const START_PLACES = DEFAULT_PLACES;
export const REGION_PROMPT = '请选择地区';
export const REGION_LEVEL = 4;
export const REGION_FIELDS = ['province', 'city', 'district', 'community'] as const;
export const BAD_RECORD = '地址信息读取失败，请重新填写';

export const TITLES = { add: '新增收货地址', edit: '编辑收货地址' };

export interface AddressForm extends Omit<Address, 'main'> {
  xm: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  community: string;
  detail: string;
  addressName: string;
  main?: number | string | boolean;
}

type Field = 'xm' | 'phone' | 'city' | 'detail';
export type AddressErrors = Partial<Record<Field, string>>;

/** Checked on saving, fields in this order; a field shows its first failure. */
export const ADDRESS_RULES: RuleTable<Partial<Record<Field, unknown>>> = {
  xm: [
    { required: true, message: '请输收货人姓名' },
    { minLength: 2, maxLength: 6, message: '收货人姓名长度在 {minLength} 到 {maxLength} 个字符' },
  ],
  phone: [
    { required: true, message: '请输收货人手机号码' },
    { minLength: 11, maxLength: 15, message: '收货人手机号码长度为 {minLength} 到 {maxLength} 个字符' },
  ],
  // The picker is the only way to fill it: an empty city means no region was ever chosen.
  city: [{ required: true, message: '请输选择所在地区' }],
  detail: [
    { required: true, message: '请输入详细地址' },
    { minLength: 6, maxLength: 30, message: '详细地址长度为 {minLength} 到 {maxLength} 个字符' },
  ],
};

/** The message of every field that fails its rules; empty when all pass. */
export const validateAddress = (form: Partial<Record<Field, unknown>>): AddressErrors => fieldMessages(form, ADDRESS_RULES);

/**
 * The stored address handed over in `data`: JSON text, which the shell may or
 * may not have decoded already. Anything that is not a JSON object is refused.
 */
export function parseAddress(data: string | undefined): Address | undefined {
  if (!data) return undefined;
  for (const read of [() => data, () => decodeURIComponent(data)]) {
    try {
      const value: unknown = JSON.parse(read());
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as Address;
      return undefined;
    } catch {
      // Not JSON this way; try the next.
    }
  }
  return undefined;
}

const emptyForm = (): AddressForm => ({
  xm: '',
  phone: '',
  province: '',
  city: '',
  district: '',
  community: '',
  detail: '',
  addressName: REGION_PROMPT,
});

/** The address form: its state, the region choice, the rules and saving. */
export function useAddressForm() {
  const addForm = reactive<AddressForm>(emptyForm());
  const places = ref<string[]>([...START_PLACES]);
  const visible = ref(false);
  const errors = ref<AddressErrors>({});
  const mode = ref<'add' | 'edit'>('add');
  let saving = false;

  function load(query: Query): void {
    if (query.type === 'edit') {
      const record = parseAddress(query.data);
      if (record) {
        mode.value = 'edit';
        Object.assign(addForm, record);
        const names = [record.provinceName, record.cityName, record.districtName, record.communityName];
        places.value = names.filter((n): n is string => Boolean(n));
        addForm.addressName = places.value.join('/');
      } else {
        // Without a readable record there is nothing to edit: the form adds a new address instead.
        dHelper.toast(BAD_RECORD);
      }
    }
    shell.setNavigationBarTitle({ title: TITLES[mode.value] });
  }

  function chooseRegion(choice: RegionChoice): void {
    applyRegionChoice(addForm, REGION_FIELDS, choice);
    places.value = choice.map((item) => item.name);
    addForm.addressName = regionText(choice);
    delete errors.value.city;
  }

  function toggleDefault(): void {
    addForm.main = !addForm.main;
  }

  async function save(): Promise<void> {
    if (saving) return;
    addForm.main = addForm.main ? 1 : 0;
    errors.value = validateAddress(addForm);
    if (Object.keys(errors.value).length) return;
    saving = true;
    const { id, xm, phone, province, city, district, community, detail, addressName, main } = addForm;
    const call =
      mode.value === 'add'
        ? api.postAddress({ data: { xm, phone, province, city, district, community, detail, addressName, main } })
        : api.putAddress({ data: { id, xm, phone, province, city, district, community, detail, main } });
    const { ok, res } = await answer(call);
    saving = false;
    if (ok) shell.navigateBack().catch(() => undefined);
    else if (res?.msg) dHelper.toast(res.msg);
  }

  return { addForm, places, visible, errors, mode, level: REGION_LEVEL, load, chooseRegion, toggleDefault, save };
}
