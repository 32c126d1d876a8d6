import type { MapSwitches } from '../../platform/map-view/types';

/**
 * The app's maps: every gesture on, no built-in buttons or position layer (the app draws its
 * own position marker and buttons), the toolbar where the platform has one.
 */
export const APP_MAP_SWITCHES: MapSwitches = {
  compass: false,
  zoomButtons: false,
  myLocationLayer: false,
  myLocationButton: false,
  mapToolbar: true,
  rotateGestures: true,
  scrollGestures: true,
  zoomGestures: true,
  tiltGestures: true,
};
