import { useEffect } from 'react';

import { UserProvider } from '../providers/user_provider';
import { useWatch } from '../scope/hooks';
import { navigationRef, popToHome } from './navigation';
import { pagesAllowed, setCurrentAccess } from './page_access';

/**
 * Keeps the stack to what the worker on the device may see: after a sign-out, and whenever the
 * browser's history brings back a page of someone signed out or a team page of someone who is
 * not a coordinator (an organisation page of someone who is no administrator), only home stays
 * (and the address follows it).
 */
export function KeepPagesToAccess(): null {
  const user = useWatch(UserProvider).user;
  const signedIn = user !== undefined;
  const coordinator = user?.coordinator === true;
  const admin = user?.admin === true;
  useEffect(() => {
    const access = { signedIn, coordinator, admin };
    setCurrentAccess(access);
    const check = () => {
      if (!navigationRef.isReady()) return;
      const state = navigationRef.getRootState();
      if (state !== undefined && !pagesAllowed(state.routes, access)) popToHome();
    };
    check();
    return navigationRef.addListener('state', check);
  }, [signedIn, coordinator, admin]);
  return null;
}
