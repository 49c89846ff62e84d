import { Injectable } from '@angular/core';

import { AdminRecord, TextDictionary } from './records';

/** The app-wide events and their payloads. */
export interface AppEventMap {
  /** The chosen language's direction type: 0 left to right, anything else right to left. */
  lang_change: number | string;
  admin: AdminRecord;
  text: TextDictionary;
  /** The id of the user who has just signed in or signed up. */
  user_login: number | string;
}

export type AppEventName = keyof AppEventMap;
type Handler<K extends AppEventName> = (payload: AppEventMap[K]) => void;

/**
 * A synchronous publish-and-listen bus. Publishing calls, at once and in the order
 * they started listening, the handlers that listen at that moment; nothing is queued
 * or replayed for a later listener.
 */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly handlers = new Map<AppEventName, Handler<AppEventName>[]>();

  publish<K extends AppEventName>(name: K, payload: AppEventMap[K]): void {
    // A copy, so a handler that subscribes or unsubscribes does not change this round.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      (handler as Handler<K>)(payload);
    }
  }

  /** Starts listening; the returned function stops it. */
  subscribe<K extends AppEventName>(name: K, handler: Handler<K>): () => void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler as Handler<AppEventName>);
    this.handlers.set(name, list);
    return () => {
      const current = this.handlers.get(name) ?? [];
      const at = current.indexOf(handler as Handler<AppEventName>);
      if (at >= 0) current.splice(at, 1);
    };
  }
}
