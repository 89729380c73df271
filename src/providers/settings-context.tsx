import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { AppSettingsProvider } from './app_settings_provider';

export const SettingsContext = createContext<AppSettingsProvider | null>(null);

/** The settings store, with the calling component redrawn on every notification. */
export function useAppSettings(): AppSettingsProvider {
  const store = useContext(SettingsContext);
  if (!store) throw new Error('useAppSettings needs a SettingsContext above it');
  // One subscription per component: a new function each render would make React subscribe anew.
  const subscribe = useCallback((onChange: () => void) => store.addListener(onChange), [store]);
  useSyncExternalStore(subscribe, () => store.version);
  return store;
}
