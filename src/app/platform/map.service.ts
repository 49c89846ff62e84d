import { Injectable } from '@angular/core';

import { environment } from '../../environments/environment';
import type { LatLng } from './position.service';

/** A road map drawn in an element, with the few operations the screens use. */
export interface MapHandle {
  getCenter(): LatLng;
  /** Runs each time every visible tile has finished loading (first drawing, and after moves that brought new tiles). */
  onTilesLoaded(handler: () => void): void;
  /** Call once the element is visible: a map built while hidden has the wrong size. */
  invalidateSize(): void;
  remove(): void;
}

/** Maps with Leaflet, loaded on first use so that screens without a map never download it. */
@Injectable({ providedIn: 'root' })
export class MapService {
  async create(element: HTMLElement, center: LatLng, zoom: number): Promise<MapHandle> {
    ensureStylesheet();
    const L = await import('leaflet');
    const map = L.map(element, { zoomControl: true, attributionControl: true }).setView([center.lat, center.lng], zoom);
    const tiles = L.tileLayer(environment.map.tileUrl, { attribution: environment.map.attribution, maxZoom: 19 });
    tiles.addTo(map);
    return {
      getCenter: () => {
        const c = map.getCenter();
        return { lat: c.lat, lng: c.lng };
      },
      onTilesLoaded: (handler) => tiles.on('load', handler),
      invalidateSize: () => map.invalidateSize(),
      remove: () => map.remove(),
    };
  }
}

function ensureStylesheet(): void {
  if (document.getElementById('leaflet-css')) return;
  const link = document.createElement('link');
  link.id = 'leaflet-css';
  link.rel = 'stylesheet';
  link.href = 'assets/leaflet/leaflet.css';
  document.head.appendChild(link);
}
