import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { ThemeMode, type ThemeController } from './theme-controller';

const ThemeControllerContext = createContext<ThemeController | null>(null);

/** Holds the app's `ThemeController` above the screens; consumers rebuild when it notifies. */
export function ThemeControllerScope({ controller, children }: { controller: ThemeController; children: ReactNode }) {
  return <ThemeControllerContext.Provider value={controller}>{children}</ThemeControllerContext.Provider>;
}

export function useThemeController(): ThemeController {
  const controller = useContext(ThemeControllerContext);
  if (!controller) throw new Error('useThemeController: no ThemeControllerScope above this component');
  return controller;
}

export function useThemeMode(): ThemeMode {
  const controller = useThemeController();
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.mode,
    () => controller.mode,
  );
}

/** Whether the stored theme mode has been read: until then the app would be drawn in a guess. */
export function useThemeLoaded(): boolean {
  const controller = useThemeController();
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.isLoaded,
    () => controller.isLoaded,
  );
}
