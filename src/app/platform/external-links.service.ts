import { Injectable } from '@angular/core';

/** A link and where it opens: a new window for a site; a scheme the system takes opens from the page itself. */
export interface SystemLink {
  href: string;
  target: '_blank' | undefined;
}

/** A label as a link part; brackets too, since `geo:` takes the pin's label between them. */
const labelPart = (label: string) => encodeURIComponent(label).replace(/[()]/g, (c) => (c === '(' ? '%28' : '%29'));

/**
 * Directions to a point in the device's own map app: any map app the phone has on Android
 * (`geo:`, which the system offers as a choice), Apple's maps on iPhone, iPad and Mac, and
 * elsewhere a maps site whose link the phone apps also answer.
 */
export function directionsLink(lat: number, lng: number, label: string, userAgent: string): SystemLink {
  const at = `${lat},${lng}`;
  if (/Android/i.test(userAgent)) {
    return { href: `geo:${at}?q=${at}(${labelPart(label)})`, target: undefined };
  }
  if (/iPhone|iPad|iPod|Macintosh/i.test(userAgent)) {
    return { href: `https://maps.apple.com/?daddr=${at}&q=${labelPart(label)}`, target: '_blank' };
  }
  return { href: `https://www.google.com/maps/dir/?api=1&destination=${at}`, target: '_blank' };
}

/** Hands links to the system: the chat app, the dialler, other sites in a new window. */
@Injectable({ providedIn: 'root' })
export class ExternalLinksService {
  /** The chat app's deep link with a phone number and a prefilled message. */
  chatLink(phone: string, text: string): string {
    return `whatsapp://send?phone=${encodeURIComponent(phone)}&text=${encodeURIComponent(text)}`;
  }

  openChat(phone: string, text: string): void {
    this.openSystem(this.chatLink(phone, text));
  }

  telLink(phone: string): string {
    return `tel:${String(phone).replace(/[^\d+]/g, '')}`;
  }

  /** Directions to a delivery point, for this device. */
  directions(lat: number, lng: number, label: string): SystemLink {
    return directionsLink(lat, lng, label, globalThis.navigator?.userAgent ?? '');
  }

  openWindow(url: string): void {
    globalThis.open?.(url, '_blank', 'noopener');
  }

  /** The web view passes unknown schemes to the system; a desktop browser ignores them. */
  private openSystem(url: string): void {
    try {
      globalThis.location.assign(url);
    } catch {
      // No handler for the scheme: nothing to do.
    }
  }
}
