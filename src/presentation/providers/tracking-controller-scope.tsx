import { createContext, use, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { LazyInstance } from '../../core/registry/lazy-instance';
import type { TrackingController } from '../viewmodels/tracking-controller';

const TrackingControllerContext = createContext<LazyInstance<TrackingController> | null>(null);

/**
 * Holds the app's `TrackingController` above the screens, beside the theme controller. It is
 * built the first time a trip screen asks for it (its code, the trip database among it, loads
 * then) and disposed with the root.
 */
export function TrackingControllerScope({ controller, children }: { controller: LazyInstance<TrackingController>; children: ReactNode }) {
  return <TrackingControllerContext.Provider value={controller}>{children}</TrackingControllerContext.Provider>;
}

/** The controller; the screen waits (suspends) for it on first use and rebuilds on every change. */
export function useTrackingController(): TrackingController {
  const holder = useContext(TrackingControllerContext);
  if (!holder) throw new Error('useTrackingController: no TrackingControllerScope above this component');
  // Only the first screen to ask waits for the code; later ones find the controller built.
  const controller = holder.current ?? use(holder.get());
  useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.version,
    () => controller.version,
  );
  return controller;
}
