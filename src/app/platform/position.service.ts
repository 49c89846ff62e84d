import { Injectable } from '@angular/core';

export interface LatLng {
  lat: number;
  lng: number;
}

/** The phone's position, one reading per request (Capacitor on the phone, the browser's API on the web). */
@Injectable({ providedIn: 'root' })
export class PositionService {
  /** Rejects when permission is refused or there is no fix. */
  async current(): Promise<LatLng> {
    // Capacitor's code comes with the first reading, never with the first screen.
    const { Geolocation } = await import('@capacitor/geolocation');
    const pos = await Geolocation.getCurrentPosition();
    return { lat: pos.coords.latitude, lng: pos.coords.longitude };
  }
}
