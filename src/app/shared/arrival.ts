import { greatCircleKm } from './great-circle';
import { position, type Position } from './position';

/** A position as replies and the local store carry it: numbers, texts, or nothing. */
export interface LoosePosition {
  lat: unknown;
  lng: unknown;
}

function coordinate(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  if (typeof v === 'string' && !/^\s*-?\d+(\.\d+)?\s*$/.test(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Both coordinates readable and within range; 0,0 is what a missing position is written as. */
export function readPosition(p: LoosePosition | null | undefined): Position | null {
  const at = p ? position(coordinate(p.lat), coordinate(p.lng)) : undefined;
  return !at || (at.lat === 0 && at.lng === 0) ? null : at;
}

/**
 * Minutes until the rider reaches the address at an average speed over the straight line
 * (which already allows for the roads' detours): 0 under a minute, the nearest whole minute
 * up to 20, then rounded up to 5, since it is only an estimate. Null when either position is missing.
 */
export function arrivalMinutes(
  rider: LoosePosition | null | undefined,
  address: LoosePosition | null | undefined,
  speedKmh: number,
): number | null {
  const from = readPosition(rider);
  const to = readPosition(address);
  if (!from || !to || !(speedKmh > 0)) return null;
  const minutes = (greatCircleKm(from.lat, from.lng, to.lat, to.lng) / speedKmh) * 60;
  if (minutes < 1) return 0;
  return minutes <= 20 ? Math.round(minutes) : Math.ceil(minutes / 5) * 5;
}

/** "Llega en unos N min" only where N is an estimate of several minutes. */
export function arrivalText(minutes: number | null): string {
  if (minutes === null || !Number.isFinite(minutes)) return '';
  if (minutes < 1) return 'Llega en menos de 1 min';
  if (minutes === 1) return 'Llega en 1 min';
  return `Llega en unos ${minutes} min`;
}
