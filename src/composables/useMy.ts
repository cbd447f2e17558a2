import { computed, onScopeDispose, ref } from 'vue';
import { storeToRefs } from 'pinia';
import { onLoad, onNavigationBarButtonTap, onPullDownRefresh, onShow, shell } from '@/platform';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import { useUserStore } from '@/store/modules/user';
import { $config, dAssetsPath, type OrderShortcut } from '@/utils/config';
import { baseFile } from '@/utils/filters';
import type { UserInfo } from '@/utils/types';

/** The pull-down indicator stops this long after the pull, whether the record came or not. */
export const MY_REFRESH_MS = 3000;

/** The name line of someone the screen knows no name of (a visitor, or a record not landed yet). */
export const GUEST_NAME = '登录/注册';

/** Agency levels by value; only the agents (1 to 3) wear theirs as a badge. */
export const LEVEL_NAMES: Readonly<Record<number, string>> = Object.freeze({ 0: '普通会员', 1: '市代理', 2: '区县代理', 3: '社区代理' });
const BADGE_LEVELS = new Set([1, 2, 3]);

/** The wallet summary's entry that leads somewhere: the bound cards. */
export const BANK_CARD_KEY = '银行卡';

export interface Tool {
  /** Glyph name of the app's icons. */
  icon: string;
  title: string;
  route: string;
  /** The icon's own colour, a theme token. */
  color: string;
}

/** The tool grid, in order. */
export const TOOLS: readonly Tool[] = Object.freeze([
  { icon: 'icon-tuangou', title: '我的团购', route: routeTo.buyingList(), color: 'var(--color-tool-groups)' },
  { icon: 'icon-ewm', title: '邀请二维码', route: routeTo.invitation(), color: 'var(--color-tool-invite)' },
  { icon: 'icon-kefu', title: '联系我们', route: routeTo.contact(), color: 'var(--color-tool-contact)' },
  { icon: 'icon-pintuan', title: '积分转账', route: routeTo.transfer({ type: 2 }), color: 'var(--color-tool-transfer-points)' },
  { icon: 'icon-fenxiang', title: '发起券转账', route: routeTo.transfer({ type: 3 }), color: 'var(--color-tool-transfer-vouchers)' },
  { icon: 'icon-choujiang', title: '积分转换', route: routeTo.convert(), color: 'var(--color-tool-convert)' },
  { icon: 'icon-dizhi', title: '收货地址', route: routeTo.addressBook(), color: 'var(--color-tool-address)' },
  { icon: 'icon-pintuan', title: '我的发团', route: routeTo.buyingList({ chief: 1 }), color: 'var(--color-tool-chief)' },
  { icon: 'icon-shuju', title: '申请代理', route: routeTo.agent(), color: 'var(--color-tool-agent)' },
  { icon: 'icon-zhuanzhang', title: '免费领', route: routeTo.productList({ type: 3 }), color: 'var(--color-tool-free)' },
  { icon: 'icon-shipin-tianchong', title: '视频', route: routeTo.video(), color: 'var(--color-tool-video)' },
].map((tool) => Object.freeze(tool)));

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The name line: the nickname, else the account, else the invitation to log in. */
export function nameLine(record: UserInfo): string {
  return textOf(record.nickName) || textOf(record.account) || GUEST_NAME;
}

/** The level badge's text, or '' for a level that wears none (0, anything from 4 up, nothing). */
export function levelBadge(level: unknown): string {
  const n = typeof level === 'number' || typeof level === 'string' ? Number(level) : NaN;
  return BADGE_LEVELS.has(n) ? LEVEL_NAMES[n] : '';
}

/** "ID:" and the member code, or '' without a code. */
export function memberCodeLine(record: UserInfo): string {
  const code = textOf(record.code);
  return code ? `ID:${code}` : '';
}

/** The portrait's picture: the avatar on the file server, or the built-in face of a member without one. */
export function portraitOf(record: UserInfo): string {
  const key = textOf(record.headImg);
  return key ? baseFile(key) : dAssetsPath.headImg;
}

const hasRecord = (record: UserInfo) => Object.keys(record).length > 0;

/**
 * The personal centre: the member's header and balances from the session
 * store, the order shortcuts from the configuration, the tools, and where
 * each control leads. Every way out goes through the router, so the guard
 * sends a visitor to the login screen first where the screen needs a member.
 */
export function useMy() {
  const user = useUserStore();
  const { userInfo, qbList, hasLogin } = storeToRefs(user);
  const orderManage = ref<readonly OrderShortcut[]>([]);

  const name = computed(() => nameLine(userInfo.value));
  const level = computed(() => levelBadge(userInfo.value.level));
  const memberCode = computed(() => memberCodeLine(userInfo.value));
  const auth = computed(() => userInfo.value.auth === true);
  const portrait = computed(() => portraitOf(userInfo.value));
  // A member's row keeps its height while the record is on its way; a visitor has none.
  const showBalances = computed(() => hasLogin.value || qbList.value.length > 0);

  async function readShortcuts(): Promise<void> {
    orderManage.value = await $config('orderManage');
  }

  function open(route: string): void {
    void dRouter.push({ route }).catch(() => undefined);
  }

  let shownBefore = false;
  function load(): void {
    void readShortcuts();
    void user.info();
  }
  function show(): void {
    void readShortcuts();
    // A tab lives on: one first opened by a visitor, or left when the session
    // changed hands, would greet the member who just logged in as nobody.
    // Only then is the record asked for on show.
    if (shownBefore && hasLogin.value && !hasRecord(userInfo.value)) void user.info();
    shownBefore = true;
  }

  let refreshTimer: ReturnType<typeof setTimeout> | undefined;
  function refresh(): void {
    void readShortcuts();
    void user.info();
    clearTimeout(refreshTimer);
    refreshTimer = setTimeout(() => shell.stopPullDownRefresh(), MY_REFRESH_MS);
  }
  onScopeDispose(() => clearTimeout(refreshTimer));

  onLoad(load);
  onShow(show);
  onPullDownRefresh(refresh);
  // The title bar holds one button, whatever index it reports.
  onNavigationBarButtonTap(() => open(routeTo.setting()));

  return {
    name,
    level,
    memberCode,
    auth,
    portrait,
    qbList,
    showBalances,
    orderManage,
    tools: TOOLS,
    refresh,
    open,
    /** A member with a nickname sees the wallet; one without is asked to log in (the guard sends a member home). */
    openPortrait: () => open(textOf(userInfo.value.nickName) ? routeTo.wallet() : routeTo.login()),
    openAuth: () => open(routeTo.auth()),
    openManage: () => open(routeTo.manage()),
    openWallet: () => open(routeTo.wallet()),
    openBankCards: () => open(routeTo.bankCard()),
    openAllOrders: () => open(routeTo.order({ state: 0 })),
  };
}
