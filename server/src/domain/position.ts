export interface Position {
  lat: number;
  lng: number;
}

/** A latitude and longitude that name a place on the earth; undefined when either is missing or out of range. */
export function position(lat: number | undefined, lng: number | undefined): Position | undefined {
  if (lat === undefined || lng === undefined) return undefined;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}
