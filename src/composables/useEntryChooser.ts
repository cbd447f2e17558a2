import { onLoad } from '@/platform';
import { dRouter } from '@/router';
import { useUserStore } from '@/store/modules/user';
import { useLongPress } from './useLongPress';

export const HOME_TAB_ROUTE = '/pages/index/index';
export const LOGS_ROUTE = '/pages/public/logs/logs';

const go = (navigation: Promise<void>) => void navigation.catch(() => undefined);

/**
 * Where a visitor chooses between logging in and signing up. Opening it
 * makes the store forget a login whose token is no longer stored. A long
 * press of the home button opens the debug log, a door kept for support.
 */
export function useEntryChooser() {
  const user = useUserStore();
  onLoad(() => user.RESET_STATE());

  const home = () => go(dRouter.switchTab({ route: HOME_TAB_ROUTE }));
  const homeButton = useLongPress(() => go(dRouter.push({ route: LOGS_ROUTE })));

  return {
    home,
    login: () => go(dRouter.push({ route: '/pages/public/login' })),
    register: () => go(dRouter.push({ route: '/pages/public/register' })),
    homeTap: homeButton.tap(home),
    homeLongPress: homeButton.listeners,
  };
}
