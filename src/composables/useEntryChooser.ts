import { onLoad } from '@/platform';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import { useUserStore } from '@/store/modules/user';
import { useLongPress } from './useLongPress';

const go = (navigation: Promise<void>) => void navigation.catch(() => undefined);

/**
 * Where a visitor chooses between logging in and signing up. Opening it
 * makes the store forget a login whose token is no longer stored. A long
 * press of the home button opens the debug log, a door kept for support.
 */
export function useEntryChooser() {
  const user = useUserStore();
  onLoad(() => user.RESET_STATE());

  const home = () => go(dRouter.switchTab({ route: routeTo.index() }));
  const homeButton = useLongPress(() => go(dRouter.push({ route: routeTo.logs() })));

  return {
    home,
    login: () => go(dRouter.push({ route: routeTo.login() })),
    register: () => go(dRouter.push({ route: routeTo.register() })),
    homeTap: homeButton.tap(home),
    homeLongPress: homeButton.listeners,
  };
}
