/** A place by latitude and longitude, in degrees. */
export interface Position {
  lat: number;
  lng: number;
}

/**
 * The position a latitude and longitude name, when both are there and on the map; the app reads
 * replies and the server checks what it is sent by this one rule.
 */
export function position(lat: number | null | undefined, lng: number | null | undefined): Position | undefined {
  if (lat === undefined || lat === null || lng === undefined || lng === null) return undefined;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}
