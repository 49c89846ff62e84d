/*
 * Tests the profile page as a plain class, without drawing its template. One setup function fills
 * localStorage, builds a fake server, feedback and navigation, and returns them together with the
 * page. The fakes write into one shared list, calls, so a test can compare the order of requests,
 * closing indicators and toasts as well as their presence. The user's reply is held back until a
 * test emits it, whereas the other replies arrive at once, within the call that asked for them.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, of } from 'rxjs';

import { FeedbackService } from '../../service/feedback.service';
import { fakeServer } from '../../service/fake-server';
import { AddressRecord, Reply, UserRecord } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { ADDRESS_DELETED, PROFILE_SAVED, ProfilePage } from './profile.page';

const DANIELA: UserRecord = {
  id: 7,
  name: 'Daniela Ortega',
  email: 'demo@zarvo.app',
  phone: '0987654321',
  photo: 'none',
};
const CASA: AddressRecord = { id: 3, name_address: 'Casa', address: 'Av. Universitaria 10-21', lat: -4, lng: -79.2 };
const OFICINA: AddressRecord = { id: 4, name_address: 'Oficina', address: 'Bolívar y Rocafuerte', lat: -4, lng: -79.2 };

/**
 * Storage is filled before the page exists, and cleared first so that no key from an earlier test
 * remains. The default user_id of 7 is what the page reads and passes on to userInfo.
 */
function setUp(stored: Record<string, string> = { user_id: '7', cart_no: '55' }) {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  const calls: string[] = [];
  // A subject lets a test look at the moment between request and reply. It is never completed, so
  // an indicator that closes after the addresses has closed on their value, not on the end of the
  // stream.
  const userReply = new Subject<Reply<UserRecord>>();
  let addresses = [CASA, OFICINA];
  // Like the real handle, each indicator closes once.
  const indicator = () => {
    // A second dismiss on the same handle adds nothing to the list. Without this flag, a repeated
    // close would put an extra entry into the exact sequences compared below.
    let open = true;
    return {
      dismiss: () => {
        if (open) calls.push('dismiss');
        open = false;
      },
    };
  };
  const server = fakeServer({
    userInfo: () => {
      calls.push('userInfo');
      return userReply;
    },
    // The variable is read at each call, so a list given to setAddresses shows up in the next
    // request and leaves the one already on the page alone.
    getAddress: () => {
      calls.push('getAddress');
      return of({ data: { address: addresses, discount: 0 } });
    },
    updateInfo: { msg: 'done', data: { ...DANIELA, name: 'Daniela O.' } },
    deleteAddress: () => {
      calls.push('deleteAddress');
      return of({ msg: 'done' });
    },
    logout: () => {
      calls.push('logout');
      return of({ msg: 'done' });
    },
  });
  // The fake's own clearAll is kept and still runs after the call is noted. The logout test
  // depends on its effect, since the page itself empties neither localStorage nor the menu's
  // record.
  const clearAll = server.clearAll;
  server.clearAll = () => {
    calls.push('clearAll');
    clearAll();
  };
  const feedback = {
    loading: vi.fn((_m?: string) => indicator()),
    darkToast: vi.fn((m: string) => {
      calls.push(`toast ${m}`);
      return Promise.resolve();
    }),
  } satisfies Partial<FeedbackService>;
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)), navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerService, useValue: server },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
    ],
  });
  // The page's fields call inject() while it is constructed, which works only inside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new ProfilePage());
  // Brings the page to its usual starting state: user and addresses loaded and the first indicator
  // closed. The reply is a copy, so the shared constant stays apart from the page's record.
  const shown = () => {
    page.ionViewWillEnter();
    userReply.next({ data: { ...DANIELA } });
  };
  const setAddresses = (list: AddressRecord[]) => (addresses = list);
  return { page, server, feedback, nav, calls, shown, userReply, setAddresses };
}

describe('ProfilePage', () => {
  it('asks for the addresses only once the user has come; both fill the screen and the menu holds the user', () => {
    const { page, server, calls, userReply } = setUp();
    page.ionViewWillEnter();
    expect(server.userInfo).toHaveBeenCalledWith('7');
    // With the user still pending, neither the address request nor a closing indicator may appear.
    // Once the reply is emitted, both follow in the same step.
    expect(calls).toEqual(['userInfo']);
    userReply.next({ data: { ...DANIELA } });
    expect(calls).toEqual(['userInfo', 'getAddress', 'dismiss']);
    expect(page.data()).toEqual(DANIELA);
    expect(server.data_name()).toEqual(DANIELA);
    expect(page.addresses()).toEqual([CASA, OFICINA]);
  });

  it('typing reaches the side menu at once; saving sends the form with an empty password and keeps the menu', () => {
    const { page, server, shown, calls } = setUp();
    shown();
    page.takeAction(1);
    page.edit('name', 'Dani');
    expect(server.data_name()?.name).toBe('Dani');
    expect(page.data()?.name).toBe('Dani');
    page.update(page.form());
    expect(server.updateInfo).toHaveBeenCalledWith({
      name: 'Dani',
      email: 'demo@zarvo.app',
      phone: '0987654321',
      password: '',
    });
    // A saved form closes its card, so action goes from 1 back to 0. The fake answers with the
    // name "Daniela O." instead of the typed "Dani", which lets the next two checks tell the
    // reply's record from the typed one.
    expect(page.action()).toBe(0);
    expect(page.data()?.name).toBe('Daniela O.'); // the reply's record
    expect(server.data_name()?.name).toBe('Dani'); // the menu's record is not replaced
    expect(calls).toContain(`toast ${PROFILE_SAVED}`);
  });

  it('a refused update shows the server error and keeps the form open with the typed values', () => {
    const { page, server, shown, feedback } = setUp();
    server.updateInfo.mockReturnValue(of({ msg: 'error', error: 'Ingresa un correo electrónico válido.' }));
    shown();
    page.takeAction(1);
    page.edit('email', 'no-es-correo');
    page.update(page.form());
    expect(feedback.darkToast).toHaveBeenCalledWith('Ingresa un correo electrónico válido.');
    expect(page.action()).toBe(1);
    expect(page.data()?.email).toBe('no-es-correo');
  });

  it('Actualizar is refused while a required field is empty', () => {
    const { page, server, shown } = setUp();
    shown();
    // Two spaces are not an empty string, but they are once trimmed. Calling update directly
    // afterwards shows that the method checks for itself and does not rely on a disabled button.
    page.edit('phone', '  ');
    expect(page.canUpdate()).toBe(false);
    page.update(page.form());
    expect(server.updateInfo).not.toHaveBeenCalled();
  });

  it('a deleted address leaves the list with the reloaded list and its toast; the indicator closes first', () => {
    const { page, server, shown, calls, setAddresses } = setUp();
    shown();
    // Emptied in place, because the fakes hold this same array. What loading the screen recorded
    // is dropped, and the sequence below starts with the deletion.
    calls.length = 0;
    setAddresses([OFICINA]);
    page.deleteAddress(3);
    expect(server.deleteAddress).toHaveBeenCalledWith(3);
    // The indicator closes with the deletion's reply, before the reloaded list.
    expect(calls).toEqual(['deleteAddress', 'dismiss', 'getAddress', `toast ${ADDRESS_DELETED}`]);
    expect(page.addresses()).toEqual([OFICINA]);
  });

  it('a refused deletion shows the server error and leaves the list', () => {
    const { page, server, shown, feedback } = setUp();
    server.deleteAddress.mockReturnValue(of({ msg: 'error', error: 'La dirección no existe.' }));
    shown();
    // Loading the screen has already asked for the addresses once. That call is forgotten here, so
    // the check below speaks only of a reload after the refusal.
    server.getAddress.mockClear();
    page.deleteAddress(3);
    expect(server.getAddress).not.toHaveBeenCalled();
    expect(feedback.darkToast).toHaveBeenCalledWith('La dirección no existe.');
    expect(page.addresses()).toEqual([CASA, OFICINA]);
  });

  it('logout ends the server session, empties the store and the menu, and opens login', () => {
    // The additional keys show that logout empties the whole store, not just the user's id.
    const { page, server, nav, shown, calls } = setUp({ user_id: '7', cart_no: '55', lid: '3', app_text: '{}' });
    shown();
    page.logout();
    // The request to end the session goes out before the local data is cleared.
    expect(calls.slice(-2)).toEqual(['logout', 'clearAll']);
    expect(localStorage.length).toBe(0);
    expect(server.data_name()).toBeNull();
    expect(nav.navigateForward).toHaveBeenCalledWith('login');
  });
});
