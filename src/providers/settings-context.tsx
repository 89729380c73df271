import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppSettingsProvider } from './app_settings_provider';

export const SettingsContext = createContext<AppSettingsProvider | null>(null);

/** The settings store, with the calling component redrawn on every notification. */
export function useAppSettings(): AppSettingsProvider {
  const store = useContext(SettingsContext);
  if (!store) throw new Error('useAppSettings needs a SettingsContext above it');
  useSyncExternalStore(
    (onChange) => store.addListener(onChange),
    () => store.version,
  );
  return store;
}
