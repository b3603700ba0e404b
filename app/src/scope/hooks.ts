import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';

import { Logger } from '../services/logger.service';

import { ChangeNotifier } from './change_notifier';
import type { ScopeKey, ServiceScope } from './service_scope';

export const ScopeContext = createContext<ServiceScope | null>(null);

export function useScope(): ServiceScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No service scope above this component');
  return scope;
}

/** Takes an entry once, without re-rendering when it changes. */
export function useRead<T>(key: ScopeKey<T>): T {
  return useScope().read(key);
}

/** Takes a change-notifying entry and re-renders on each of its notifications. */
export function useWatch<T extends ChangeNotifier>(key: ScopeKey<T>): T {
  const holder = useScope().read(key);
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  useSyncExternalStore(
    subscribe,
    () => holder.version,
    () => holder.version,
  );
  return holder;
}

/** The scope's logger tagged with the screen's name, the same object for every render. */
export function useLogger(tag: string): Logger {
  const root = useRead(Logger);
  return useMemo(() => root.withTag(tag), [root, tag]);
}

/** "Still shown" after an await: false once the component has unmounted. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
