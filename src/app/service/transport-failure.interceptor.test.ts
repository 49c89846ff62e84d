import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { CONNECTION_FAILED, FeedbackService } from './feedback.service';
import { SESSION_ENDED, TransportFailureInterceptor } from './transport-failure.interceptor';

describe('transport failures', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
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
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: TransportFailureInterceptor, multi: true },
        { provide: FeedbackService, useValue: feedback },
        { provide: NavController, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  const cases = [
    {
      why: 'no network',
      fail: (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      told: undefined,
    },
    {
      why: 'a server error',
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
    http.get('/api/lang').subscribe({ next, complete, error: () => expect.unreachable() });
    fail(backend.expectOne('/api/lang'));
    expect(next).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalled();
    expect(failed).toHaveBeenCalledExactlyOnceWith(told);
  });

  it.each([
    { stored: '42', why: 'a phone that still names a user', toLogin: true },
    { stored: null, why: 'a signed-out visitor browsing', toLogin: false },
  ])('a missing session, for $why', ({ stored, toLogin }) => {
    if (stored) localStorage.setItem('user_id', stored);
    const next = vi.fn();
    http.get('/api/userinfo/42').subscribe(next);
    backend
      .expectOne('/api/userinfo/42')
      .flush({ msg: 'error', error: 'Inicia sesión para continuar.' }, { status: 401, statusText: 'Unauthorized' });
    expect(next).not.toHaveBeenCalled();
    expect(feedback.dismissAllLoading).toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
    expect(nav.navigateRoot.mock.calls).toEqual(toLogin ? [['login']] : []);
    expect(feedback.darkToast.mock.calls).toEqual(toLogin ? [[SESSION_ENDED]] : []);
  });
});

describe('FeedbackService', () => {
  function setUp() {
    const overlays: { presented: boolean; dismissed: boolean }[] = [];
    let release!: () => void;
    const created = new Promise<void>((r) => (release = r));
    const loadingCtrl = {
      create: vi.fn(async () => {
        await created;
        const o = { presented: false, dismissed: false };
        overlays.push(o);
        return {
          present: async () => void (o.presented = true),
          dismiss: async () => void (o.dismissed = true),
          onDidDismiss: () => new Promise(() => undefined),
        };
      }),
    };
    const toastCtrl = { create: vi.fn(async () => ({ present: async () => undefined })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: loadingCtrl },
        { provide: ToastController, useValue: toastCtrl },
      ],
    });
    return { feedback: TestBed.inject(FeedbackService), overlays, release, toastCtrl };
  }

  it('never leaves an indicator open when the reply beats its appearance', async () => {
    const { feedback, overlays, release } = setUp();
    const handle = feedback.loading();
    handle.dismiss();
    release();
    await new Promise((r) => setTimeout(r));
    expect(overlays.every((o) => !o.presented || o.dismissed)).toBe(true);
  });

  it('closes every open indicator on a failure and shows one message for a burst', async () => {
    const { feedback, overlays, release, toastCtrl } = setUp();
    feedback.loading();
    feedback.loading();
    release();
    await new Promise((r) => setTimeout(r));
    feedback.connectionFailed();
    feedback.connectionFailed();
    await new Promise((r) => setTimeout(r));
    expect(overlays.map((o) => o.dismissed)).toEqual([true, true]);
    expect(toastCtrl.create).toHaveBeenCalledOnce();
    expect(toastCtrl.create).toHaveBeenCalledWith(expect.objectContaining({ message: CONNECTION_FAILED }));
  });
});
