/** Paths of the login screen and of the main screen. */
export const dRoutesConfig = Object.freeze({
  login: Object.freeze({ path: '/pages/public/login' }),
  main: Object.freeze({ path: '/pages/index/index' }),
});

export type RoutesConfig = typeof dRoutesConfig;
