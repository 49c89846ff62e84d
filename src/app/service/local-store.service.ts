import { Injectable } from '@angular/core';

/** Every key the app keeps on the phone. */
export type StoreKey =
  | 'admin'
  | 'app_text'
  | 'app_type'
  | 'cart_no'
  | 'city_id'
  | 'city_name'
  | 'current_lat'
  | 'current_lng'
  | 'lat_cart'
  | 'lng_cart'
  | 'lat_cart2'
  | 'lng_cart2'
  | 'lid'
  | 'menu_item'
  | 'typeserv'
  | 'user_id'
  | 'last_store_list';

/** The text a reply's empty or missing value is stored as. It counts as present but not as set. */
export const NULL_TEXT = 'null';

/**
 * The phone's persistent key-value store of texts (the web view's localStorage).
 *
 * Values are always texts: numbers as their decimal text, records as JSON, an empty
 * or missing value as "null". A write the browser refuses (storage full, private mode)
 * is kept in memory so the app goes on with the value it meant to store.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly unsaved = new Map<string, string>();

  private get storage(): Storage | null {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  }

  /** The stored text, or null when nothing is stored. */
  get(key: StoreKey): string | null {
    if (this.unsaved.has(key)) return this.unsaved.get(key)!;
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** Present: the store holds a non-empty text. */
  isPresent(key: StoreKey): boolean {
    const value = this.get(key);
    return value !== null && value !== '';
  }

  /** Set: present and not the text "null". */
  isSet(key: StoreKey): boolean {
    return this.isPresent(key) && this.get(key) !== NULL_TEXT;
  }

  /** The stored text as it is, or "null" when the key is not present: what requests carry. */
  textOrNull(key: StoreKey): string {
    return this.isPresent(key) ? this.get(key)! : NULL_TEXT;
  }

  /** A present key parsed as JSON; a key that does not parse counts as absent. */
  json<T>(key: StoreKey): T | null {
    if (!this.isPresent(key)) return null;
    try {
      return JSON.parse(this.get(key)!) as T;
    } catch {
      return null;
    }
  }

  /** Replaces the key's text. Records are written as JSON, null and undefined as "null". */
  set(key: StoreKey, value: unknown): void {
    const text = toStoredText(value);
    try {
      const storage = this.storage;
      if (!storage) throw new Error('no storage');
      storage.setItem(key, text);
      this.unsaved.delete(key);
    } catch {
      this.unsaved.set(key, text);
    }
  }

  /** Removes every key at once (logout). */
  clear(): void {
    this.unsaved.clear();
    try {
      this.storage?.clear();
    } catch {
      // Nothing stored that could be removed.
    }
  }
}

export function toStoredText(value: unknown): string {
  if (value === null || value === undefined) return NULL_TEXT;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}
