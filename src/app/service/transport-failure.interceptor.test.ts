/*
 * Runs two suites against different halves of the failure path. The first sends requests through a
 * real HttpClient with the interceptor installed and a testing backend, so a failure passes
 * through the interceptor and SessionEnd and ends in fake feedback and navigation objects whose
 * calls are checked. The second takes the real FeedbackService and replaces the overlay
 * controllers beneath it with fakes that record what was shown, dismissed or removed. There,
 * promises released by hand fix the order in which an overlay arrives and a reply or back press
 * happens.
 */
import { HttpClient, HttpContext, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { CONNECTION_FAILED, FeedbackService, OverlayControllers } from './feedback.service';
import { OPTIONAL_FEATURE, SESSION_ENDED, transportFailureInterceptor } from './transport-failure.interceptor';

describe('transport failures', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  // The same mock as `feedback.connectionFailed`, kept apart so the assertions can name it
  // briefly.
  let failed: ReturnType<typeof vi.fn>;
  let feedback: {
    connectionFailed: ReturnType<typeof vi.fn>;
    dismissAllLoading: ReturnType<typeof vi.fn>;
    darkToast: ReturnType<typeof vi.fn>;
  };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    failed = vi.fn();
    feedback = { connectionFailed: failed, dismissAllLoading: vi.fn(), darkToast: vi.fn() };
    nav = { navigateRoot: vi.fn() };
    // The signed-out case depends on no `user_id` being left over from an earlier case.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([transportFailureInterceptor])),
        provideHttpClientTesting(),
        { provide: FeedbackService, useValue: feedback },
        { provide: NavController, useValue: nav },
      ],
    });
    // A new injector per test also means a new SessionEnd with `lastPrompt` at 0, so its 5 second
    // pause between prompts can't silence the next case.
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  const cases = [
    {
      why: 'no network',
      // A network error arrives as an HttpErrorResponse with status 0, below the 400 that
      // `serverErrorText` asks for, so no text is passed on.
      fail: (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      told: undefined,
    },
    {
      why: 'a server error',
      // The status qualifies here, but the body is a string rather than an object with an `error`
      // text, so the HTML never reaches the user.
      fail: (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('<h1>oops</h1>', { status: 500, statusText: 'Server Error' }),
      told: undefined,
    },
    {
      why: 'a refusal with a reason',
      fail: (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush({ msg: 'error', error: 'Demasiados intentos' }, { status: 429, statusText: 'Too Many Requests' }),
      told: 'Demasiados intentos',
    },
  ];

  it.each(cases)('$why: the caller sees nothing, the user one message', ({ fail, told }) => {
    const next = vi.fn();
    const complete = vi.fn();
    // HttpClient sends nothing until someone subscribes, so this has to come before `expectOne`.
    // The testing backend then answers synchronously, and the assertions need no waiting.
    http.get('/api/lang').subscribe({ next, complete, error: () => expect.unreachable() });
    fail(backend.expectOne('/api/lang'));
    expect(next).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalled();
    expect(failed).toHaveBeenCalledExactlyOnceWith(told);
  });

  it.each([
    { status: 404, why: 'a backend without the addition' },
    { status: 401, why: 'a session that has ended' },
  ])('an optional request failing ($why) goes back to its caller and tells the user nothing', ({ status }) => {
    // Without a stored user, `missing()` returns before the toast and the navigation, and the last
    // two assertions would hold for a 401 even if the optional flag were ignored.
    localStorage.setItem('user_id', '42');
    const error = vi.fn();
    const context = new HttpContext().set(OPTIONAL_FEATURE, true);
    http.get('/api/push/key', { context }).subscribe({ next: () => expect.unreachable(), error });
    backend.expectOne('/api/push/key').flush({ msg: 'error' }, { status, statusText: 'No' });
    // Also proves that the error callback ran: with no call recorded, reading `calls[0][0]` would
    // throw.
    expect(error.mock.calls[0][0]).toBeInstanceOf(HttpErrorResponse);
    expect(failed).not.toHaveBeenCalled();
    expect(feedback.darkToast).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    { stored: '42', why: 'a phone that still names a user', toLogin: true },
    { stored: null, why: 'a signed-out visitor browsing', toLogin: false },
  ])('a missing session, for $why', ({ stored, toLogin }) => {
    // A null is not written, because localStorage would keep it as the text "null".
    if (stored) localStorage.setItem('user_id', stored);
    const next = vi.fn();
    http.get('/api/userinfo/42').subscribe(next);
    backend
      .expectOne('/api/userinfo/42')
      .flush({ msg: 'error', error: 'Inicia sesión para continuar.' }, { status: 401, statusText: 'Unauthorized' });
    expect(next).not.toHaveBeenCalled();
    // Holds for both rows, since open indicators are closed before the stored user is looked up.
    expect(feedback.dismissAllLoading).toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    // Comparing the whole call list checks the count and the arguments together: one call with
    // 'login', or an empty list.
    expect(nav.navigateRoot.mock.calls).toEqual(toLogin ? [['login']] : []);
    expect(feedback.darkToast.mock.calls).toEqual(toLogin ? [[SESSION_ENDED]] : []);
  });
});

describe('FeedbackService', () => {
  function setUp() {
    const overlays: { presented: boolean; dismissed: boolean; removed: boolean }[] = [];
    let release!: () => void;
    // Holds back the creation of indicators until a test calls `release()`. The promise executor
    // runs at once, so `release` is already assigned when `setUp` returns it.
    const created = new Promise<void>((r) => (release = r));
    const loading = {
      create: vi.fn(async () => {
        await created;
        const o = { presented: false, dismissed: false, removed: false };
        overlays.push(o);
        // The methods just set flags on the record, and `onDidDismiss` never settles, so these
        // indicators never report their own closing.
        return {
          present: async () => void (o.presented = true),
          dismiss: async () => void (o.dismissed = true),
          remove: () => void (o.removed = true),
          onDidDismiss: () => new Promise(() => undefined),
        };
      }),
    };
    const toasts: { message: string; dismissed: boolean }[] = [];
    const toast = {
      create: vi.fn(async (opts: { message: string }) => {
        const t = { message: opts.message, dismissed: false };
        toasts.push(t);
        return { present: async () => undefined, dismiss: async () => void (t.dismissed = true) };
      }),
    };
    const alerts: { shown: boolean; removed: boolean }[] = [];
    const alert = {
      create: vi.fn(async () => {
        const a = { shown: false, removed: false };
        alerts.push(a);
        return {
          present: async () => void (a.shown = true),
          remove: () => void (a.removed = true),
          // Every fake alert counts as confirmed at once, with the input values nested under
          // `data` as Ionic delivers them.
          onDidDismiss: async () => ({ role: 'confirm', data: { values: { 0: 'Quito' } } }),
        };
      }),
    };
    const kinds = { loading, toast, alert };
    const controllers = { get: vi.fn(async (kind: keyof typeof kinds) => kinds[kind]) };
    TestBed.configureTestingModule({ providers: [{ provide: OverlayControllers, useValue: controllers }] });
    return { feedback: TestBed.inject(FeedbackService), overlays, release, toast, toasts, alert, alerts, controllers };
  }
  // A timer callback runs after the pending promise callbacks, so chains of already resolved
  // promises have finished by then.
  const settle = () => new Promise((r) => setTimeout(r));

  it('fetches no overlay controller before the first indicator, toast or alert', () => {
    const { controllers } = setUp();
    expect(controllers.get).not.toHaveBeenCalled();
  });

  it('leaves no element behind when the reply beats the indicator', async () => {
    const { feedback, overlays, release } = setUp();
    const handle = feedback.loading();
    // Dismissed before `release()`, while no element exists yet. The late element must then be
    // removed without ever being presented, which is why `dismissed` stays false below.
    handle.dismiss();
    release();
    await settle();
    expect(overlays).toEqual([{ presented: false, dismissed: false, removed: true }]);
  });

  it('closes every open indicator on a failure and shows one message for a burst', async () => {
    const { feedback, overlays, release, toast } = setUp();
    feedback.loading();
    feedback.loading();
    release();
    await settle();
    feedback.connectionFailed();
    // The second failure comes in the same tick as the first, before any toast can have been
    // created, yet `create` may run just once.
    feedback.connectionFailed();
    await settle();
    expect(overlays.map((o) => o.dismissed)).toEqual([true, true]);
    expect(toast.create).toHaveBeenCalledOnce();
    expect(toast.create).toHaveBeenCalledWith(expect.objectContaining({ message: CONNECTION_FAILED }));
  });

  it('withdraws the failure message once the failure turned out harmless, and no other toast', async () => {
    const { feedback, toasts } = setUp();
    void feedback.toast('Añadido al carrito');
    feedback.connectionFailed();
    // The controller is handed over asynchronously, so the failure toast doesn't exist yet at this
    // point. It is still created, then dismissed, while the cart toast stays open.
    feedback.withdrawConnectionFailed();
    await settle();
    expect(toasts).toEqual([
      { message: 'Añadido al carrito', dismissed: false },
      { message: CONNECTION_FAILED, dismissed: true },
    ]);
    // A second withdrawal finds nothing left to withdraw and must not fall back on the cart toast.
    feedback.withdrawConnectionFailed();
    await settle();
    expect(toasts.filter((t) => t.dismissed)).toHaveLength(1);
  });

  it('hands back how an alert was closed, with one OK button by default', async () => {
    const { feedback, alert } = setUp();
    const result = await feedback.alert({ header: 'Oh, No!', message: 'Cerrado' });
    // `values` is lifted out of the nested `data` object, next to `role`.
    expect(result).toEqual({ role: 'confirm', values: { 0: 'Quito' } });
    expect(alert.create).toHaveBeenCalledWith(expect.objectContaining({ buttons: ['OK'], header: 'Oh, No!' }));
  });

  it("answers a back pressed while the alert's code is still coming as a tap beside it, and shows nothing", async () => {
    const { feedback, alert, alerts, controllers } = setUp();
    let arrive!: () => void;
    const code = new Promise<void>((done) => (arrive = done));
    // Replaces just the next `get`, so the alert's controller stays pending until `arrive()` is
    // called.
    controllers.get.mockImplementationOnce(async () => {
      await code;
      return alert;
    });
    // Gives the current history entry a known state, to be compared once back has been pressed.
    history.replaceState({ ɵrouterPageId: 1 }, '');
    const result = feedback.alert({ header: 'Cancelar Pedido', message: 'Estas seguro?' });
    // `history.back()` works asynchronously, so the listener is in place first and the test waits
    // for the event before letting the controller arrive.
    const popped = new Promise((done) => addEventListener('popstate', done, { once: true }));
    history.back();
    await popped;
    arrive();
    expect(await result).toEqual({ role: 'backdrop', values: undefined });
    // Passes both when no alert was created and when one was created but never presented.
    expect(alerts.every((a) => !a.shown)).toBe(true);
    // The state set above is current again, so going back did not leave the page's own entry.
    expect(history.state).toEqual({ ɵrouterPageId: 1 });
  });
});
