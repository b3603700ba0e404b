import type { AppFocus } from './app_focus.types';

export const appFocus: AppFocus = {
  subscribe(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function')
      return () => undefined;
    const visibility = () => listener(document.visibilityState === 'visible');
    // A window that was visible all along (a second window beside it) tells only by its focus;
    // its losing focus counts too, so that the next focus is a change the query layer acts on.
    const focus = () => listener(true);
    const blur = () => listener(false);
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('focus', focus);
    window.addEventListener('blur', blur);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('focus', focus);
      window.removeEventListener('blur', blur);
    };
  },
};
