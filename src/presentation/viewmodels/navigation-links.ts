import { decimalText } from '../../core/format/decimal-text';
import type { LatLng } from '../../platform/map-view/types';

const latLngText = (point: LatLng): string => `${decimalText(point.latitude)},${decimalText(point.longitude)}`;

/** Google Maps' directions link to a point; Google Maps knows no two-wheeler mode of its own here. */
export function googleMapsDirectionsLink(target: LatLng, travelMode: 'driving' | 'walking'): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${latLngText(target)}&travelmode=${travelMode}`;
}

/** Waze's own link scheme, for the installed app. */
export function wazeAppLink(target: LatLng): string {
  return `waze://?ll=${latLngText(target)}&navigate=yes`;
}

/** Waze's web link, which hands over to the app where there is one. */
export function wazeWebLink(target: LatLng): string {
  return `https://waze.com/ul?ll=${latLngText(target)}&navigate=yes`;
}
