import { Injectable } from '@angular/core';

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
