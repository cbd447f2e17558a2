/**
 * The configuration record: a common part, the block of the build mode, and
 * the order shortcuts of the personal centre. The deployment's settings come
 * from the Vite env of the mode (.env.development, .env.production or the
 * build's environment). Nothing in it changes at run time.
 */
export interface OrderShortcut {
  title: string;
  /** Icon-font class name. */
  icon: string;
  /** Badge count. */
  num: number;
  url: string;
}

export interface Config {
  /** Protocol version, sent as the `version` header. */
  version: number;
  /** Client credential (Base64), sent as Basic authorization on the token endpoint only. */
  token: string;
  assetsPath: string;
  /** Gateway scheme and host, no trailing slash; request paths begin with /gateway. */
  baseUrl: string;
  /** File server scheme and host; image keys are appended after a slash. */
  baseFile: string;
  orderManage: readonly OrderShortcut[];
}

type EnvironmentBlock = Pick<Config, 'assetsPath' | 'baseUrl' | 'baseFile'>;
export type EnvironmentName = 'development' | 'production';

const env = import.meta.env;

const withoutTrailingSlash = (address: string | undefined) => (address ?? '').replace(/\/+$/, '');

const common = {
  version: 120,
  token: env.VITE_CLIENT_CREDENTIAL ?? '',
};

// Both blocks read the same variable names; Vite loads the values of the mode being built.
const environments: Record<EnvironmentName, EnvironmentBlock> = {
  development: {
    assetsPath: '/static',
    baseUrl: withoutTrailingSlash(env.VITE_BASE_URL),
    baseFile: withoutTrailingSlash(env.VITE_BASE_FILE),
  },
  production: {
    assetsPath: '/static',
    baseUrl: withoutTrailingSlash(env.VITE_BASE_URL),
    baseFile: withoutTrailingSlash(env.VITE_BASE_FILE),
  },
};

const orderManage: readonly OrderShortcut[] = [
  { title: '待付款', icon: 'icon-daifukuan', num: 0, url: '/pages/order/order?state=1' },
  { title: '待发货', icon: 'icon-daifahuo', num: 0, url: '/pages/order/order?state=2' },
  { title: '待收货', icon: 'icon-daishouhuo', num: 0, url: '/pages/order/order?state=3' },
  { title: '售后', icon: 'icon-shouhou', num: 0, url: '/pages/order/order?state=4' },
].map((shortcut) => Object.freeze(shortcut));

/** Every build other than a development one uses the production block. */
export const environment: EnvironmentName = env.MODE === 'development' ? 'development' : 'production';

export const config: Readonly<Config> = Object.freeze({
  ...common,
  ...environments[environment],
  orderManage: Object.freeze(orderManage),
});

/** Asynchronous read of one field of the configuration record. */
export async function $config<K extends keyof Config>(name: K): Promise<Config[K]> {
  return config[name];
}

export interface AssetPaths {
  /** Avatar of a member who has none. */
  headImg: string;
  /** Stand-in for a missing or failed image. */
  errorImage: string;
  logo: string;
}

export const dAssetsPath: Readonly<AssetPaths> = Object.freeze({
  headImg: `${config.assetsPath}/missing-face.png`,
  errorImage: `${config.assetsPath}/errorImage.jpg`,
  logo: `${config.assetsPath}/logo.png`,
});
