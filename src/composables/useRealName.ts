import { reactive, ref } from 'vue';
import { applyRegionChoice, DEFAULT_PLACES, regionText, type RegionChoice } from '@/components/region/choice';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import { useUserStore } from '@/store/modules/user';
import api from '@/utils/api';
import { config } from '@/utils/config';
import { fieldMessages, firstMessage, type FieldMessages, type RuleTable } from '@/utils/formRules';
import { dMsg } from '@/utils/helper';
import { DIRECT_PATHS } from '@/utils/operations';
import { useFieldErrors } from './useFieldErrors';
import { useImageUpload } from './useImageUpload';
import { useSave } from './useSave';

export interface AuthForm {
  facade: string;
  back: string;
  xm: string;
  sfz: string;
  province: string;
  city: string;
  region: string;
  street: string;
}

export type PhotoSide = 'facade' | 'back';

export const AUTH_INPUT_MAX = { xm: 20, sfz: 18 } as const;
export const REGION_LEVEL = 4;
export const REGION_FIELDS = ['province', 'city', 'region', 'street'] as const;
export const REGION_PROMPT = '请选择代理省/市/区县/街道';

/** The fields checked first; each shows its message beside it. */
export const AUTH_RULES: RuleTable<AuthForm> = {
  xm: [
    { required: true, message: '请输入认证人姓名' },
    { minLength: 2, maxLength: 6, message: '认证人姓名长度在 {minLength} 到 {maxLength} 个字符' },
  ],
  sfz: [
    { required: true, message: '请输入认证人身份证号码' },
    { minLength: 15, maxLength: 18, message: '认证人身份证号码长度在 {minLength} 到 {maxLength} 个字符' },
  ],
  // Only a choice that reaches the street fills it; a district-deep one leaves it empty.
  street: [{ required: true, message: '请输选择所在地区' }],
};

/** Then the two photos, portrait side first; the first one missing is told as a toast. */
export const PHOTO_RULES: RuleTable<AuthForm> = {
  facade: [{ required: true, message: '请传入身份证人像面' }],
  back: [{ required: true, message: '请传入身份证国徽面' }],
};

/** The side's placeholder until its photo is uploaded. */
export const PHOTO_PLACEHOLDERS: Record<PhotoSide, string> = {
  facade: `${config.assetsPath}/auth/id-facade.svg`,
  back: `${config.assetsPath}/auth/id-back.svg`,
};

export interface AuthCheck {
  errors: FieldMessages<AuthForm>;
  toast?: string;
}

/** The checks of submitting, in order: the fields (all reported at once), then the photos one at a time. */
export function checkAuthForm(form: AuthForm): AuthCheck {
  const errors = fieldMessages(form, AUTH_RULES);
  if (Object.keys(errors).length) return { errors };
  const toast = firstMessage(form, PHOTO_RULES);
  return toast ? { errors, toast } : { errors };
}

/** Real-name authentication: the two ID photos, name, ID number and region, sent in one request. */
export function useRealName() {
  const user = useUserStore();
  const form = reactive<AuthForm>({ facade: '', back: '', xm: '', sfz: '', province: '', city: '', region: '', street: '' });
  const { errors, recheck, input } = useFieldErrors(form, AUTH_RULES);
  // ID photos are never served by the public file server: the screen shows the phone's own copy.
  const photos = reactive<Record<PhotoSide, string>>({ ...PHOTO_PLACEHOLDERS });
  const places = ref<string[]>([...DEFAULT_PLACES]);
  const regionName = ref('');
  const pickerVisible = ref(false);
  const { saving: submitting, save: send } = useSave();
  const { uploading, pickAndUpload } = useImageUpload();

  async function pickPhoto(side: PhotoSide): Promise<void> {
    const uploaded = await pickAndUpload(DIRECT_PATHS.idPhotoUpload);
    if (!uploaded) return;
    form[side] = uploaded.key;
    photos[side] = uploaded.previewUrl;
  }

  function chooseRegion(choice: RegionChoice): void {
    applyRegionChoice(form, REGION_FIELDS, choice);
    places.value = choice.map((item) => item.name);
    regionName.value = regionText(choice);
    recheck('street');
  }

  async function submit(): Promise<void> {
    if (submitting.value) return;
    const { errors: found, toast } = checkAuthForm(form);
    errors.value = found;
    if (toast) dMsg(toast);
    if (toast || Object.keys(found).length) return;
    const { province, city, region, street, xm, sfz, back, facade } = form;
    if (!(await send(() => api.realName({ data: { province, city, region, street, xm, sfz, back, facade } })))) return;
    // Whether the member now counts as authenticated is the gateway's word, in the record's `auth`.
    void user.info();
    void dRouter.switchTab({ route: routeTo.my() }).catch(() => undefined);
  }

  return { form, errors, photos, places, regionName, pickerVisible, submitting, uploading, level: REGION_LEVEL, pickPhoto, chooseRegion, input, submit };
}
