import type { Component } from 'vue';
import type { Registry, ScreenEntry, TabEntry, TitleBarKind } from '@/platform/shell/types';
import HomeScreen from '@/pages/index/index.vue';

/**
 * Every screen file under pages/ becomes a lazily loaded chunk, but the home
 * tab: it is the first screen of nearly every start, so it comes with the
 * app's own code instead of after it. A registered route without its file yet
 * shows the plain "not in this build" screen.
 * Screen files are named by their routes, in lower case; a capitalised file
 * beside them is a part of a screen and needs no entry of its own here (each
 * entry weighs on the first load).
 */
const screenFiles: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue', '!../pages/index/index.vue']),
  '../pages/index/index.vue': () => Promise.resolve({ default: HomeScreen }),
};

function loader(path: string): ScreenEntry['load'] {
  const file = screenFiles[`../${path}.vue`];
  return file ?? (() => import('./NotBuilt.vue'));
}

type Row = [path: string, title: string, refresh: boolean, titleBar: TitleBarKind, requiresAuth: boolean, background?: string];

// Registry order; the title is the title bar text ('' when set at run time).
const ROWS: Row[] = [
  ['pages/index/index', '', true, 'search', false],
  ['pages/index/index1', '', true, 'search', false],
  ['pages/category/category', '分类搜索', false, 'none', false],
  ['pages/product/list', '商品列表', true, 'default', false],
  ['pages/product/product', '详情展示', false, 'transparent', false],
  ['pages/my/my', '个人中心', true, 'my', false],
  ['pages/cart/cart', '购物车', true, 'green', false],
  ['pages/notice/notice', '通知', false, 'default', false],
  ['pages/order/order', '我的订单', false, 'default', true],
  ['pages/order/createOrder', '创建订单', false, 'default', true],
  ['pages/search/search', '搜索', false, 'default', false],
  ['pages/address/address', '收货地址', false, 'default', true],
  ['pages/agreement/yhxy', '', false, 'default', false],
  ['pages/agreement/yszc', '', false, 'default', false],
  ['pages/address/addressManage', '', false, 'default', true],
  ['pages/money/pay', '支付方式', false, 'default', true],
  ['pages/money/paySuccess', '支付成功', false, 'default', true],
  ['pages/buying/buying', '团购', false, 'default', false],
  ['pages/buying/list', '拼团列表', false, 'default', true],
  ['pages/buying/details', '团购详情', false, 'transparent', false],
  ['pages/buying/process', '拼团流程', false, 'green', false],
  ['pages/order/details', '订单详情', false, 'default', true],
  ['pages/buying/listDetails', '拼团详情', false, 'default', true],
  ['pages/categoryType/categoryType', '分类搜索', false, 'none', false],
  ['pages/public/login', '登录', false, 'default', false],
  ['pages/public/register', '注册', false, 'default', false],
  ['pages/public/logintype', '登录/注册', false, 'default', false],
  ['pages/public/passwd', '忘记密码', false, 'default', false],
  ['pages/public/invitation', '邀请好友', false, 'red', true, 'var(--title-bar-red)'],
  ['pages/public/video', '视频', false, 'default', false],
  ['pages/public/bao', '夺宝', false, 'green', true],
  ['pages/public/bao-dd', '夺宝', false, 'green', true],
  ['pages/public/agent', '申请代理', false, 'default', true],
  ['pages/public/logs/logs', '调试日志', false, 'white', false],
  ['pages/my/wallet', '我的钱包', false, 'green', true],
  ['pages/my/manage', '我的管理', false, 'default', true],
  ['pages/my/recharge', '我的余额', false, 'green', true],
  ['pages/my/withdrawal', '提现', false, 'green', true],
  ['pages/my/openanaccount', '开户', false, 'green', true],
  ['pages/my/bank-card', '我的银行卡', false, 'green', true],
  ['pages/my/bank-list', '添加银行卡', false, 'green', true],
  ['pages/my/bind-bank-card', '添加银行卡', false, 'green', true],
  ['pages/my/transfer', '转账', false, 'green', true],
  ['pages/my/convert', '积分转换', false, 'green', true],
  ['pages/my/contact', '联系我们', false, 'default', false],
  ['pages/my/about', '关于我们', false, 'default', false],
  ['pages/my/wallet-list', '操作记录', false, 'green', true],
  ['pages/my/auth', '实名认证', false, 'green', true],
  ['pages/setting/setting', '设置', false, 'default', true],
  ['pages/setting/setinfo', '账号设置', false, 'default', true],
  ['pages/setting/setpasswd', '', false, 'default', true],
];

export const SCREENS: ScreenEntry[] = ROWS.map(([path, title, refresh, titleBar, requiresAuth, background]) => ({
  path,
  title,
  refresh,
  titleBar,
  requiresAuth,
  background,
  load: loader(path),
}));

export const TAB_BAR: TabEntry[] = [
  { text: '首页', path: 'pages/index/index', icon: 'static/icon/icon-01.png', selectedIcon: 'static/icon/icon-01-on.png' },
  { text: '分类', path: 'pages/category/category', icon: 'static/icon/icon-02.png', selectedIcon: 'static/icon/icon-02-on.png' },
  { text: '购物车', path: 'pages/cart/cart', icon: 'static/icon/icon-03.png', selectedIcon: 'static/icon/icon-03-on.png' },
  { text: '我的', path: 'pages/my/my', icon: 'static/icon/icon-04.png', selectedIcon: 'static/icon/icon-04-on.png' },
];

export const REGISTRY: Registry = { screens: SCREENS, tabBar: TAB_BAR, home: 'pages/index/index' };

const byPath = new Map(SCREENS.map((s) => [s.path, s]));

/** A route ('/pages/x/y?a=1' or 'pages/x/y') as the registry names it: 'pages/x/y'. */
const pathOf = (route: string) => route.replace(/^\//, '').split('?')[0];

/** The registry entry of a route ('/pages/x/y?a=1' or 'pages/x/y'). */
export function screenOf(route: string): ScreenEntry | undefined {
  return byPath.get(pathOf(route));
}

export function isTab(route: string): boolean {
  const path = pathOf(route);
  return TAB_BAR.some((t) => t.path === path);
}
