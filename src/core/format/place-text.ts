/**
 * A place as a driver reads it: its name, or, when the backend gave none, its coordinates with
 * five decimals each ("41.38790, 2.16992"), about a metre, enough to find it on a map.
 */
export function placeText(name: string, latitude: number, longitude: number): string {
  return name !== '' ? name : `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}
