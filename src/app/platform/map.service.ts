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
  /** Moves the centre there, keeping the zoom. */
  panTo(at: LatLng): void;
  remove(): void;
}

/** Maps with Leaflet, loaded on first use so that screens without a map never download it. */
@Injectable({ providedIn: 'root' })
export class MapService {
  async create(element: HTMLElement, center: LatLng, zoom: number): Promise<MapHandle> {
    ensureStylesheet();
    // Leaflet ships as CommonJS: the bundled namespace carries it as its default export.
    const loaded: typeof import('leaflet') & { default?: typeof import('leaflet') } = await import('leaflet');
    const L = loaded.default ?? loaded;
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
      panTo: (at) => void map.panTo([at.lat, at.lng]),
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

/**
 * One place on a screen where a map is drawn and redrawn: each `show` builds a new map in
 * an element of its own inside the area and removes the one before, so a build still
 * loading never meets the next one and nothing of an old map stays behind.
 */
export class MapSlot {
  private current: { map: MapHandle; element: HTMLElement } | null = null;
  private build = 0;

  constructor(private readonly maps: Pick<MapService, 'create'>) {}

  get map(): MapHandle | null {
    return this.current?.map ?? null;
  }

  /** The new map, or null when a later `show` or `clear` overtook this one or the map failed to load. */
  async show(area: HTMLElement, center: LatLng, zoom: number): Promise<MapHandle | null> {
    const build = ++this.build;
    const element = document.createElement('div');
    element.style.cssText = 'position: absolute; inset: 0;';
    area.appendChild(element);
    let map: MapHandle;
    try {
      map = await this.maps.create(element, center, zoom);
    } catch {
      element.remove();
      return null;
    }
    if (build !== this.build) {
      map.remove();
      element.remove();
      return null;
    }
    this.drop();
    this.current = { map, element };
    map.invalidateSize();
    return map;
  }

  /** Removes the map and stops builds under way from showing theirs. */
  clear(): void {
    this.build++;
    this.drop();
  }

  private drop(): void {
    if (!this.current) return;
    this.current.map.remove();
    this.current.element.remove();
    this.current = null;
  }
}
