/*
 * Tests the real-name screen, which collects two ID photos, a name, an ID number and a region down
 * to the street. Picked pictures and upload answers are queued beforehand and used in order, so
 * the order of taps decides which photo belongs to which side. The open() helper wraps the screen
 * in actions such as tapCard, choose and submit, and the tests compare the field errors, toasts
 * and the request body. Field errors come before photo errors, and no request goes out until both
 * are settled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import Daddress from '@/components/Daddress.vue';
import { createFakePlatform, mountPage, type FakePlatform } from '@/platform/fakes';
import Auth from './auth.vue';

const REAL_NAME = '/gateway/app/account/realName';
/**
 * Four levels from province to street. Slicing off the last one gives a region that is too short
 * to be accepted.
 */
const TO_STREET = [
  { id: '520000', name: '贵州省' },
  { id: '520100', name: '贵阳市' },
  { id: '520102', name: '南明区' },
  { id: '520102001', name: '中华南路街道' },
];

let fake: FakePlatform;
let pinia: ReturnType<typeof createPinia>;
beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  fake = createFakePlatform();
  // Signs the member in before the screen opens.
  fake.storage.setSync('token', 'tk');
});

/**
 * The number marks both the file name and the preview address, so a test can tell which picture a
 * card shows.
 */
const picture = (n: number) => ({ file: new File(['jpeg'], `IMG_${n}.jpg`, { type: 'image/jpeg' }), name: `IMG_${n}.jpg`, previewUrl: `blob:id/${n}` });
/**
 * The upload answer holds its body as JSON text, not as an object, and the stored key lies in
 * filefullpath.
 */
const uploaded = (key: string) => ({ data: JSON.stringify({ code: 200, data: { filefullpath: key }, msg: '' }) });

function open() {
  // Stubbing teleport keeps popup content inside the wrapper, where the searches below can reach
  // it.
  const page = mountPage(Auth, { platform: fake, global: { plugins: [pinia], stubs: { teleport: true } }, route: 'pages/my/auth' });
  const w = page.wrapper;
  // Fields are found by their exact label, so a changed label breaks the search and not just a
  // text check.
  const field = (label: string) => w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!;
  const type = (label: string, value: string) => field(label).find('input').setValue(value);
  const errors = () => w.findAll('.van-field__error-message').map((e) => e.text());
  const photo = (side: string) => w.find(`[data-side="${side}"] img`).attributes('src');
  const tapCard = async (side: string) => {
    await w.find(`[data-side="${side}"]`).trigger('click');
    await page.load();
  };
  const choose = async (choice: typeof TO_STREET) => {
    await field('所在地区').trigger('click');
    // Emits the picker's result directly instead of working its columns, so any depth of region
    // can be handed over.
    w.findComponent(Daddress).vm.$emit('change', choice);
    await page.load();
  };
  const submit = async () => {
    await w.findAll('button').find((b) => b.text() === '立即认证')!.trigger('click');
    await page.load();
  };
  // Returns only the bodies sent to the authentication address; uploads are recorded separately.
  const sent = () => fake.transport.requests.filter((r) => r.url.endsWith(REAL_NAME)).map((r) => r.data);
  return { ...page, w, field, type, errors, photo, tapCard, choose, submit, sent };
}

describe('real-name authentication screen', () => {
  it('shows the heading, the two cards with their placeholders, the fields and the picker starting at 贵阳', () => {
    const s = open();
    expect(s.w.find('h2').text()).toBe('请扫描身份证');
    expect(s.w.findAll('.auth__label').map((l) => l.text())).toEqual(['拍摄人像面', '拍摄国徽面']);
    expect([s.photo('facade'), s.photo('back')]).toEqual(['/static/auth/id-facade.svg', '/static/auth/id-back.svg']);
    expect(s.field('所在地区').find('textarea').attributes('placeholder')).toBe('请选择代理省/市/区县/街道');
    // The third place is only a starting value for the picker; the region field itself is still
    // empty and shows its placeholder.
    expect(s.w.findComponent(Daddress).props()).toMatchObject({ level: 4, places: ['贵州省', '贵阳市', '市辖区'], visible: false });
  });

  it('uploads each side to the ID photo address and authenticates with all eight fields, then opens the personal tab', async () => {
    const s = open();
    // Queued in tap order: the portrait side takes picture 1 and front.jpg, the emblem side
    // picture 2 and back.jpg.
    fake.media.pickAnswers.push(picture(1), picture(2));
    fake.transport.uploadAnswers.push(uploaded('sfz/front.jpg'), uploaded('sfz/back.jpg'));
    await s.tapCard('facade');
    await s.tapCard('back');
    expect(fake.transport.uploads.map((u) => u.url)).toEqual(['/gateway/file/file/sfz', '/gateway/file/file/sfz']);
    // The cards show the local previews, while the request further down carries the stored keys.
    expect([s.photo('facade'), s.photo('back')]).toEqual(['blob:id/1', 'blob:id/2']);

    await s.type('姓名', '林穗岚');
    await s.type('身份证号', '52010219900315421X');
    await s.choose(TO_STREET);
    expect(s.field('所在地区').find('textarea').element.value).toBe('贵州省/贵阳市/南明区/中华南路街道');
    // The chosen names go back to the picker as its new position.
    expect(s.w.findComponent(Daddress).props('places')).toEqual(['贵州省', '贵阳市', '南明区', '中华南路街道']);
    await s.submit();
    // The region is sent as the four identifiers, although the screen displays the names joined
    // with slashes.
    expect(s.sent()).toEqual([
      { province: '520000', city: '520100', region: '520102', street: '520102001', xm: '林穗岚', sfz: '52010219900315421X', back: 'sfz/back.jpg', facade: 'sfz/front.jpg' },
    ]);
    expect(fake.ui.toasts).toEqual([]);
    expect(fake.shell.calls.at(-1)).toEqual({ op: 'switchTab', url: '/pages/my/my' });
  });

  it('keeps the placeholder and shows the dash for a refused photo without a message', async () => {
    const s = open();
    fake.media.pickAnswers.push(picture(1));
    // With neither data nor message in the answer, the toast falls back to a dash and the card
    // keeps its placeholder.
    fake.transport.uploadAnswers.push({ data: JSON.stringify({ code: 500 }) });
    await s.tapCard('facade');
    expect(s.photo('facade')).toBe('/static/auth/id-facade.svg');
    expect(fake.ui.lastToast).toBe('——');
  });

  it('checks the fields first, beside them, then each missing photo as a toast; a region down to the district is not enough', async () => {
    const s = open();
    await s.submit();
    expect(s.errors()).toEqual(['请输入认证人姓名', '请输入认证人身份证号码', '请输选择所在地区']);
    // No toast yet, although both photos are missing: the photo check waits until the fields are
    // valid.
    expect(fake.ui.toasts).toEqual([]);

    await s.type('姓名', '林穗岚');
    // This number has 14 characters, one short of the lower limit, so the message changes from
    // missing to wrong length.
    await s.type('身份证号', '52010219900315');
    // Stops at the district, so the region still counts as not chosen.
    await s.choose(TO_STREET.slice(0, 3));
    await s.submit();
    expect(s.errors()).toEqual(['认证人身份证号码长度在 15 到 18 个字符', '请输选择所在地区']);

    // Exactly 15 characters, the lower limit, is accepted. The error goes away on typing, without
    // another submit.
    await s.type('身份证号', '520102900315421');
    expect(s.errors()).toEqual(['请输选择所在地区']);
    await s.choose(TO_STREET);
    expect(s.errors()).toEqual([]);
    // The fields are valid now, so the photos are checked one at a time: first the portrait side,
    // then the emblem side once the portrait has been uploaded.
    await s.submit();
    expect(fake.ui.lastToast).toBe('请传入身份证人像面');
    fake.media.pickAnswers.push(picture(1));
    fake.transport.uploadAnswers.push(uploaded('sfz/front.jpg'));
    await s.tapCard('facade');
    await s.submit();
    expect(fake.ui.lastToast).toBe('请传入身份证国徽面');
    // None of the four attempts reached the gateway.
    expect(s.sent()).toEqual([]);
  });

  it('shows the gateway refusal and stays', async () => {
    // Everything on the screen is valid here, so the refusal can only come from the gateway, and
    // its message is shown unchanged.
    fake.transport.on(REAL_NAME, { data: { code: 500, data: null, msg: '证件照片不属于当前账号' } });
    const s = open();
    fake.media.pickAnswers.push(picture(1), picture(2));
    fake.transport.uploadAnswers.push(uploaded('sfz/front.jpg'), uploaded('sfz/back.jpg'));
    await s.tapCard('facade');
    await s.tapCard('back');
    await s.type('姓名', '林穗岚');
    await s.type('身份证号', '520102900315421');
    await s.choose(TO_STREET);
    await s.submit();
    expect(fake.ui.lastToast).toBe('证件照片不属于当前账号');
    // Looks through all shell calls, since moving to the personal tab at any point would lose what
    // was entered.
    expect(fake.shell.calls.some((c) => c.op === 'switchTab')).toBe(false);
  });
});
