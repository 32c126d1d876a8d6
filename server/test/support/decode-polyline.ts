/** Reference decoder for Google's encoded polylines, written apart from the server's encoder. */
export function decodePolyline(encoded: string): [number, number][] {
  const points: [number, number][] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      byte = encoded.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    // The lowest bit carries the sign: 4 gives 2, while 5 gives ~2, which is -3.
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    // Values are differences from the previous point, so both sums must carry over between rounds.
    lat += next();
    lng += next();
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}
