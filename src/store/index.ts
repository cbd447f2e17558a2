import { computed } from 'vue';
import { createPinia, defineStore, getActivePinia, type Pinia } from 'pinia';
import { useUserStore } from './modules/user';

export { useUserStore } from './modules/user';

/**
 * The store root. Modules are Pinia stores of their own (`user`, `cart`,
 * `goods`); `user/info` is `useUserStore().info()`.
 */
export const useRootStore = defineStore('root', () => {
  const pinia = getActivePinia();
  const user = useUserStore(pinia);
  const hasLogin = computed(() => user.hasLogin);

  const logoutListeners = new Set<() => void>();

  /**
   * Runs `listener` whenever one member's data must go: on logout, when the
   * gateway refuses the token and when a new login replaces the session.
   * Modules holding member data (cart, goods) subscribe here. Returns an unsubscribe.
   */
  function onLogout(listener: () => void): () => void {
    logoutListeners.add(listener);
    return () => logoutListeners.delete(listener);
  }

  /** Called by the user module; each listener runs even when another one fails. */
  function notifyLogout(): void {
    for (const listener of [...logoutListeners]) {
      try {
        listener();
      } catch {
        // A module failing to clear must not keep the others holding data.
      }
    }
  }

  return { hasLogin, onLogout, notifyLogout };
});

/** The store to attach to the application. */
export function createStore(): Pinia {
  return createPinia();
}

export type RootStore = ReturnType<typeof useRootStore>;
