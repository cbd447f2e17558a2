import { index } from './routeTo';

/** Paths of the login screen and of the main screen. */
export const dRoutesConfig = Object.freeze({
  login: Object.freeze({ path: '/pages/public/login' }),
  main: Object.freeze({ path: index() }),
});

export type RoutesConfig = typeof dRoutesConfig;
