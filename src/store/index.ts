import { computed } from 'vue';
import { createPinia, defineStore, getActivePinia, type Pinia } from 'pinia';
import { useUserStore } from './modules/user';

export { useUserStore } from './modules/user';

/**
 * The store root. Modules are Pinia stores of their own (`user`, `cart`,
 * `goods`); `user/info` is `useUserStore().info()`.
 */
export const useRootStore = defineStore('root', () => {
  const user = useUserStore(getActivePinia());
  const hasLogin = computed(() => user.hasLogin);
  return { hasLogin };
});

/** The store to attach to the application. */
export function createStore(): Pinia {
  return createPinia();
}
