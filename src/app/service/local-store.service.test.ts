/*
 * Pins down how values turn into stored text and how missing, empty or unreadable text reads back.
 * Storage is emptied and a new store built before each test, so no key or remembered value carries
 * over.
 */
import { LocalStore, toStoredText } from './local-store.service';

describe('LocalStore', () => {
  let store: LocalStore;
  beforeEach(() => {
    localStorage.clear();
    store = new LocalStore();
  });

  // Null is written as the text 'null', so that text counts as present but not as set. '0' and a
  // single space are real values and pass both checks.
  it.each([
    { stored: undefined, present: false, set: false, sent: 'null' },
    { stored: '', present: false, set: false, sent: 'null' },
    { stored: 'null', present: true, set: false, sent: 'null' },
    { stored: '0', present: true, set: true, sent: '0' },
    { stored: ' ', present: true, set: true, sent: ' ' },
    { stored: '1234567', present: true, set: true, sent: '1234567' },
  ])('stored $stored: present $present, set $set, requests carry "$sent"', ({ stored, present, set, sent }) => {
    // An undefined row leaves the key absent, which differs from storing an empty string even
    // though both rows expect the same answers.
    if (stored !== undefined) localStorage.setItem('cart_no', stored);
    expect(store.isPresent('cart_no')).toBe(present);
    expect(store.isSet('cart_no')).toBe(set);
    expect(store.textOrNull('cart_no')).toBe(sent);
  });

  it.each([
    { value: null, text: 'null' },
    { value: undefined, text: 'null' },
    { value: -4.003386, text: '-4.003386' },
    { value: 0, text: '0' },
    { value: 'Loja', text: 'Loja' },
    { value: { id: 1, items: [] }, text: '{"id":1,"items":[]}' },
  ])('writes $value as "$text"', ({ value, text }) => {
    expect(toStoredText(value)).toBe(text);
  });

  it.each([
    { stored: '{"language":"Idioma"}', parsed: { language: 'Idioma' } },
    { stored: 'not json {', parsed: null },
    { stored: '', parsed: null },
    { stored: 'null', parsed: null },
  ])('reads JSON "$stored" as $parsed', ({ stored, parsed }) => {
    localStorage.setItem('app_text', stored);
    expect(store.json('app_text')).toEqual(parsed);
  });

  it('goes on with the value in memory when the browser refuses the write', () => {
    // `localStorage` inherits `setItem` from `Storage.prototype`, so replacing it there makes the
    // store's own write throw.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    store.set('cart_no', 99);
    expect(store.get('cart_no')).toBe('99');
    // Later tests write through the same prototype and would throw without this.
    setItem.mockRestore();
  });

  it('clears every key at once', () => {
    store.set('user_id', 5);
    store.set('lid', 2);
    store.clear();
    expect(localStorage.length).toBe(0);
    // The store can also answer from memory, so an empty `localStorage` alone would not prove the
    // key gone.
    expect(store.isPresent('user_id')).toBe(false);
  });
});
