/*
 * Drives the real AddressPage, template included, against a fake server, map, position and
 * geocoder. Creating the page starts its map build, which goes on through promises, so a test
 * calls settle before it looks at the outcome. From there the tests play the outside world: they
 * move the fake map's centre, fire its tiles-loaded event, patch the form or hold back the
 * server's reply, then check the form, the calls and the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';

import { fakePlatform } from '../../platform/fake-platform';
import { GeocoderResult } from '../../platform/geocoder.service';
import { LatLng } from '../../platform/position.service';
import { Reply } from '../../service/records';
import { fakeServer } from '../../service/fake-server';
import { ADDRESS_SAVED, AddressPage, NO_ADDRESS } from './address.page';
import { AddressPageModule } from './address.module';
import { pageTestProviders } from '../../service/page-test-providers';

/**
 * Builds a fresh page with its fakes. By default the phone has a position, the geocoder answers
 * with a street made from the latitude, so "Calle -3.99" tells which point was looked up, and a
 * save succeeds at once.
 */
function setUp(
  opts: {
    /**
     * Left out, the phone stands at -3.99, -79.21; null means the position is refused. That is why
     * the code below compares with undefined instead of using ??, which would treat both alike.
     */
    position?: LatLng | null;
    geocode?: (lat: number, lng: number) => Promise<GeocoderResult[]>;
    save?: () => Observable<Reply>;
  } = {},
) {
  localStorage.clear();
  localStorage.setItem('user_id', '7');
  const server = fakeServer({ saveAddress: opts.save ?? (() => of({ msg: 'done' })) });
  const dismiss = vi.fn();
  const feedback = { loading: vi.fn(() => ({ dismiss })), darkToast: vi.fn(() => Promise.resolve()) };
  const nav = { navigateBack: vi.fn(() => Promise.resolve(true)) };
  const { maps, mapService, geocoder, providers } = fakePlatform({
    position: opts.position === undefined ? { lat: -3.99, lng: -79.21 } : opts.position,
    geocode:
      opts.geocode ??
      (async (lat: number) => [{ thoroughfare: `Calle ${lat}`, locality: 'Loja' } as unknown as GeocoderResult]),
  });
  TestBed.configureTestingModule({
    imports: [AddressPageModule],
    providers: pageTestProviders({ server, feedback, nav }, ...providers),
  });
  const fixture = TestBed.createComponent(AddressPage);
  // The first detection draws the template and runs ngAfterViewInit, which calls loadMap without
  // waiting for it: on return the map is still being built.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Signals changed by a test reach the DOM only after another detection, so this runs one before
  // handing out the element.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  return { page, server, feedback, nav, dismiss, maps, mapService, geocoder, render };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * the fakes' chains of awaits have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AddressPage', () => {
  it('builds the map on the phone position at zoom 15 and names the point twice: at once and when tiles load', async () => {
    const { page, maps, mapService, geocoder } = setUp();
    await settle();
    // slice(1) leaves out the first argument, the DOM element the map is drawn in.
    expect(mapService.create.mock.calls[0].slice(1)).toEqual([{ lat: -3.99, lng: -79.21 }, 15]);
    // This first lookup comes from loadMap itself, which names the point before the map is shown;
    // the second comes from the tiles-loaded handler.
    expect(geocoder.reverse).toHaveBeenCalledTimes(1);
    maps[0].tilesLoaded();
    await settle();
    expect(geocoder.reverse).toHaveBeenCalledTimes(2);
    expect(geocoder.reverse).toHaveBeenLastCalledWith(-3.99, -79.21, { maxResults: 5 });
    expect(page.form.value().address).toBe('Loja, Calle -3.99');
  });

  it('opens on the default centre without a word when the position is refused', async () => {
    const { mapService, feedback } = setUp({ position: null });
    await settle();
    expect(mapService.create.mock.calls[0].slice(1)).toEqual([{ lat: -4.003386, lng: -79.200773 }, 15]);
    expect(feedback.darkToast).not.toHaveBeenCalled();
  });

  // Two ways to an empty field: a failed lookup or an empty list lands in the page's catch, which
  // also shows the toast, while a result without fields yields an empty text and counts as a
  // success, so no toast.
  it.each([
    { why: 'the geocoder fails', geocode: () => Promise.reject(new Error('offline')), toast: true },
    { why: 'it has no result', geocode: async () => [], toast: true },
    { why: 'its result has no field filled', geocode: async () => [{} as GeocoderResult], toast: false },
  ])('empties "Dirección" when $why', async ({ geocode, toast }) => {
    const { page, feedback } = setUp({ geocode });
    // Typed while the first lookup is still pending, so an empty field afterwards proves that the
    // lookup overwrote it.
    page.form.patch({ address: 'escrita a mano' });
    await settle();
    expect(page.form.value().address).toBe('');
    expect(feedback.darkToast.mock.calls).toEqual(toast ? [[NO_ADDRESS]] : []);
  });

  it('a tiles-loaded event replaces a typed address; the name is never touched; "Ubícame" rebuilds the map', async () => {
    const { page, maps, mapService } = setUp();
    await settle();
    page.form.patch({ name_address: 'Casa Abuelita', address: 'corregida' });
    // Moved before the event fires, because the handler asks the map for its centre at that
    // moment: -4.01 gives "Calle -4.01".
    maps[0].center = { lat: -4.01, lng: -79.2 };
    maps[0].tilesLoaded();
    await settle();
    expect(page.form.value()).toEqual({ name_address: 'Casa Abuelita', address: 'Loja, Calle -4.01' });

    // The rebuild starts from the phone's position again, not from where the map had been moved,
    // hence -3.99 in the address below.
    await page.loadMap();
    await settle();
    expect(mapService.create).toHaveBeenCalledTimes(2);
    expect(maps[0].remove).toHaveBeenCalled();
    expect(page.form.value()).toEqual({ name_address: 'Casa Abuelita', address: 'Loja, Calle -3.99' });
    maps[0].tilesLoaded(); // the old map is gone: it writes nothing
    await settle();
    expect(page.form.value().address).toBe('Loja, Calle -3.99');
  });

  it('the button stays off while either field is empty', async () => {
    const { page, render } = setUp({ geocode: () => Promise.reject(new Error('offline')) });
    await settle();
    // Looked up anew on each call, after a render, so that disabled reflects the latest form
    // values.
    const button = async () => (await render()).querySelector<HTMLIonButtonElement>('form ion-button')!;
    expect((await button()).disabled).toBe(true);
    page.form.patch({ name_address: 'Casa' });
    expect((await button()).disabled).toBe(true);
    // canSave trims both fields, so three spaces count as empty.
    page.form.patch({ address: '   ' });
    expect((await button()).disabled).toBe(true);
    page.form.patch({ address: 'Bolívar 12-34' });
    expect((await button()).disabled).toBe(false);
  });

  it('saves the centre of the map at that moment, once however often tapped, and goes back to checkout', async () => {
    // A Subject keeps the request open until the test replies, so the second tap below meets a
    // save that is still busy.
    const reply = new Subject<Reply>();
    const { page, server, nav, feedback, maps, dismiss } = setUp({ save: () => reply });
    await settle();
    page.form.patch({ name_address: 'Casa', address: 'Bolívar 12-34' });
    // No tiles-loaded event follows, so the page's own record of the centre still says -3.99. The
    // expected -3.991 can only come from asking the map during the save.
    maps[0].center = { lat: -3.991, lng: -79.211 }; // a small move that brought no new tiles
    page.saveAddress(page.form.value());
    page.saveAddress(page.form.value());
    expect(feedback.loading).toHaveBeenCalledWith('Por favor espera...', expect.anything());
    expect(server.saveAddress).toHaveBeenCalledTimes(1);
    expect(server.saveAddress).toHaveBeenCalledWith({
      address: 'Bolívar 12-34',
      lat: -3.991,
      lng: -79.211,
      name_address: 'Casa',
    });
    reply.next({});
    reply.complete();
    // The request is over and no longer busy; what stops this third tap is the page's saved flag,
    // set when the reply arrived.
    page.saveAddress(page.form.value());
    expect(server.saveAddress).toHaveBeenCalledTimes(1);
    expect(nav.navigateBack).toHaveBeenCalledWith('checkout');
    expect(feedback.darkToast).toHaveBeenCalledWith(ADDRESS_SAVED);
    expect(dismiss).toHaveBeenCalled();
  });

  it('a save that gets no reply keeps the screen and the form as they were', async () => {
    // Completes without a value, so the success callback never runs: nothing is marked as saved
    // and the page does not navigate.
    const { page, server, nav } = setUp({ save: () => new Observable((s) => s.complete()) });
    await settle();
    page.form.patch({ name_address: 'Casa', address: 'Bolívar 12-34' });
    page.saveAddress(page.form.value());
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(page.form.value()).toEqual({ name_address: 'Casa', address: 'Bolívar 12-34' });
    expect(page.canSave()).toBe(true);
    // A second request goes out, which shows that an unanswered save does not lock the button for
    // good.
    page.saveAddress(page.form.value());
    expect(server.saveAddress).toHaveBeenCalledTimes(2);
  });
});
