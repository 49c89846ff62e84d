import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';

/**
 * One reverse-geocoder result, its fields in the order the phone's own geocoder lists
 * them. Screens walk the values in this order, so the order is part of the contract.
 */
export interface GeocoderResult {
  countryCode: string;
  countryName: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
  areasOfInterest: string[];
}

interface OpenFormatReply {
  name?: string;
  address?: Record<string, string | undefined>;
  error?: unknown;
}

/**
 * Reverse geocoding over HTTP in the common open (Nominatim) format, which the
 * reference backend also answers offline. Requests bypass the app's interceptors:
 * a failure here is the calling screen's to report, not a connection toast.
 */
@Injectable({ providedIn: 'root' })
export class GeocoderService {
  private readonly http = new HttpClient(inject(HttpBackend));

  async reverse(
    lat: number,
    lng: number,
    opts: { maxResults?: number; locale?: string } = {},
  ): Promise<GeocoderResult[]> {
    const locale = opts.locale ?? (globalThis.navigator?.language || 'es');
    const url =
      `${environment.geocoderUrl}?format=jsonv2&addressdetails=1` +
      `&lat=${encodeURIComponent(String(lat))}&lon=${encodeURIComponent(String(lng))}` +
      `&accept-language=${encodeURIComponent(locale)}`;
    const reply = await firstValueFrom(this.http.get<OpenFormatReply | OpenFormatReply[]>(url));
    const list = (Array.isArray(reply) ? reply : [reply]).filter((r) => r && r.address && !r.error);
    return list.slice(0, opts.maxResults ?? 5).map(toResult);
  }
}

export function toResult(reply: OpenFormatReply): GeocoderResult {
  const a = reply.address ?? {};
  const pick = (...keys: string[]) => keys.map((k) => a[k]).find((v) => !!v) ?? '';
  const interest = pick('amenity', 'shop', 'tourism', 'building') || reply.name || '';
  return {
    countryCode: (a['country_code'] ?? '').toUpperCase(),
    countryName: a['country'] ?? '',
    postalCode: a['postcode'] ?? '',
    administrativeArea: a['state'] ?? '',
    subAdministrativeArea: pick('county', 'state_district'),
    locality: pick('city', 'town', 'village', 'municipality'),
    subLocality: pick('suburb', 'neighbourhood', 'quarter', 'city_district'),
    thoroughfare: a['road'] ?? '',
    subThoroughfare: a['house_number'] ?? '',
    areasOfInterest: interest ? [interest] : [],
  };
}
