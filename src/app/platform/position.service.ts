import { Injectable } from '@angular/core';

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * How long a reading may take in all. The browser's own time-out starts only once the position
 * is allowed: a permission prompt left open (Firefox's "Not now" answers nothing at all) would
 * otherwise keep the screens that wait for it (the address map) blank for good.
 */
export const POSITION_WAIT_MS = 12_000;

/** The phone's position, one reading per request (Capacitor on the phone, the browser's API on the web). */
@Injectable({ providedIn: 'root' })
export class PositionService {
  /** Rejects when permission is refused, there is no fix, or no answer within `POSITION_WAIT_MS`. */
  async current(): Promise<LatLng> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no position in time')), POSITION_WAIT_MS);
    });
    try {
      // Capacitor's code comes with the first reading, never with the first screen.
      const reading = import('@capacitor/geolocation').then(({ Geolocation }) => Geolocation.getCurrentPosition());
      const pos = await Promise.race([reading, unanswered]);
      return { lat: pos.coords.latitude, lng: pos.coords.longitude };
    } finally {
      clearTimeout(timer);
    }
  }
}
