import type { DeviceLanguages } from './device_languages.types';

export const deviceLanguages: DeviceLanguages = {
  preferred() {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages && navigator.languages.length > 0) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  },
  subscribe(onChange) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  },
};
