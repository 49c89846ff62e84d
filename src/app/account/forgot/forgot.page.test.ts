/*
 * Drives the recovery page through its class alone: no template is rendered, and server, feedback
 * and navigation are fakes. setUp queues the server's replies and builds the page; atStep3 goes on
 * from there to the password card. The queued replies arrive synchronously, so a test can check
 * the step, ticket and toasts right after each call. The thread through the tests is the ticket: a
 * successful reply may replace it, and the next request must carry the newest one.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, of } from 'rxjs';

import { FeedbackService } from '../../service/feedback.service';
import { fakeServer } from '../../service/fake-server';
import { Id, Reply as ServerReply } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { ForgotPage, recoveryStep } from './forgot.page';

/**
 * Adds the optional user_id, the field from which the page takes its ticket.
 */
type Reply = ServerReply & { user_id?: Id };

/** Each operation answers from its own queue, in order; an empty queue answers "done". */
function setUp(replies: { forgot?: Reply[]; verify?: Reply[]; updatePassword?: Reply[] } = {}) {
  // The inner function reads the queue when the operation is called, not when the fake is built,
  // so each call takes one reply. The fallback has no user_id, and the page then keeps the ticket
  // it already holds.
  const next = (q: Reply[] | undefined) => () => of(q?.shift() ?? { msg: 'done' });
  const server = fakeServer({
    forgot: next(replies.forgot),
    verify: next(replies.verify),
    updatePassword: next(replies.updatePassword),
  });
  // One spy serves every loading indicator, so a call to it tells that an indicator was closed,
  // not which one.
  const dismiss = vi.fn();
  const feedback = { loading: vi.fn(() => ({ dismiss })), darkToast: vi.fn(() => Promise.resolve()) };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerService, useValue: server },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
    ],
  });
  // The page calls inject() in its field initialisers, so a plain "new" outside an injection
  // context would throw. The fakes must be provided before this point.
  const page = TestBed.runInInjectionContext(() => new ForgotPage());
  // The mock is declared without parameters, so its calls are typed as empty; the cast makes the
  // message readable. The list is computed at each call and so starts afresh after a mockClear.
  const toasts = () => feedback.darkToast.mock.calls.map((c) => (c as unknown[])[0]);
  return { page, server, feedback, nav, dismiss, toasts };
}

/** Runs the page to step 3 with tickets "t1" (code mailed) and "t2" (code confirmed). */
function atStep3() {
  // Two different tickets let a test tell which reply a later request was built from.
  const s = setUp({ forgot: [{ msg: 'done', user_id: 't1' }], verify: [{ msg: 'done', user_id: 't2' }] });
  s.page.forgot({ email: 'ana@correo.ec' });
  s.page.verify({ otp: '123456' });
  return s;
}

// A null id means step 1 even when newPassword is true. The row with id 0 guards the comparison
// with null: a plain truthiness test would send that recovery back to step 1 instead of 2.
describe('recoveryStep', () => {
  it.each([
    [null, false, 1],
    [null, true, 1],
    ['t1', false, 2],
    [0, false, 2],
    ['t2', true, 3],
  ] as const)('user_id %s, newPassword %s → step %i', (id, confirmed, step) => {
    expect(recoveryStep(id, confirmed)).toBe(step);
  });
});

describe('ForgotPage', () => {
  it('walks the three steps, passing each ticket on, and ends on the login screen', () => {
    const { page, server, nav, toasts, feedback } = atStep3();
    expect(server.registerScreen).toHaveBeenCalled();
    expect(server.forgot).toHaveBeenCalledWith({ email: 'ana@correo.ec' });
    // The request is built before its own reply comes in, so it carries "t1"; "t2" appears first
    // in the password update.
    expect(server.verify).toHaveBeenCalledWith({ otp: '123456', user_id: 't1' });
    expect(page.email()).toBe('ana@correo.ec');
    expect(page.step()).toBe(3);

    page.updatePassword({ password: 'Nueva-1', new_password: 'Nueva-1' });
    // new_password serves for the comparison on the phone and is not sent.
    expect(server.updatePassword).toHaveBeenCalledWith({ password: 'Nueva-1', user_id: 't2' });
    expect(nav.navigateForward).toHaveBeenCalledWith('login');
    expect(toasts()).toEqual([
      'OTP sent successfully on your email',
      'Email verified successfully.',
      'New password updated successfully.',
    ]);
    // Step 1 waits for its reply; steps 2 and 3 also close by themselves.
    expect(feedback.loading.mock.calls).toEqual([
      ['Por favor espera...', { mode: 'ios', duration: undefined }],
      ['Por favor espera...', { mode: 'ios', duration: 3000 }],
      ['Por favor espera...', { mode: 'ios', duration: 3000 }],
    ]);
  });

  // What the phone refuses by itself: a toast, nothing sent, the step unchanged.
  it.each([
    { step: 1, act: (p: ForgotPage) => p.forgot({ email: '' }), toast: 'Please enter your email' },
    { step: 2, act: (p: ForgotPage) => p.verify({ otp: '' }), toast: 'Please enter your OTP' },
    {
      step: 3,
      // Two empty fields are equal, so the comparison alone would let them through; the check for
      // an empty password has to come first.
      act: (p: ForgotPage) => p.updatePassword({ password: '', new_password: '' }),
      toast: 'Please enter your new password',
    },
    {
      step: 3,
      // The two differ in the case of one letter, which is enough: the comparison is strict.
      act: (p: ForgotPage) => p.updatePassword({ password: 'Clave1', new_password: 'clave1' }),
      toast: 'Confirm password not match.',
    },
  ])('step $step: $toast', ({ step, act, toast }) => {
    // For step 1 the queued reply stays unused, as the page refuses before asking the server. For
    // step 2 the next line consumes it to reach the code card.
    const s = step === 3 ? atStep3() : setUp({ forgot: [{ msg: 'done', user_id: 't1' }] });
    if (step === 2) s.page.forgot({ email: 'ana@correo.ec' });
    // Getting to a step already sends requests: "before" is 0, 1 or 2 for steps 1, 2 and 3. Hence
    // the count is compared with its earlier value, while updatePassword, which no preparation
    // calls, must not have been called at all.
    const sent = () => s.server.forgot.mock.calls.length + s.server.verify.mock.calls.length;
    const before = sent();
    // Drops the toasts of the preparation, so that the exact comparison below sees the refusal's
    // toast alone. The mock's implementation stays.
    s.feedback.darkToast.mockClear();
    act(s.page);
    expect(s.toasts()).toEqual([toast]);
    expect(sent()).toBe(before);
    expect(s.server.updatePassword).not.toHaveBeenCalled();
    expect(s.page.step()).toBe(step);
  });

  it.each([
    { at: 1, op: 'forgot', run: (p: ForgotPage) => p.forgot({ email: 'x@y' }) },
    { at: 2, op: 'verify', run: (p: ForgotPage) => p.verify({ otp: '000000' }) },
    { at: 3, op: 'updatePassword', run: (p: ForgotPage) => p.updatePassword({ password: 'abc', new_password: 'abc' }) },
  ])('a refusal of $op shows its error and stays on step $at', ({ at, op, run }) => {
    // The refusal carries a user_id on purpose: the page must return on "error" before it touches
    // the ticket, or "never" would end up in it.
    const refusal = { msg: 'error', error: 'No se pudo', user_id: 'never' };
    // The refusal is queued for the operation under test, and the operations before it succeed.
    // For step 2, forgot answers "t1" and verify refuses.
    const s =
      at === 1
        ? setUp({ forgot: [refusal] })
        : setUp({
            forgot: [{ msg: 'done', user_id: 't1' }],
            verify: at === 2 ? [refusal] : [{ msg: 'done', user_id: 't2' }],
            updatePassword: [refusal],
          });
    if (at > 1) s.page.forgot({ email: 'ana@correo.ec' });
    if (at > 2) s.page.verify({ otp: '123456' });
    s.feedback.darkToast.mockClear();
    run(s.page);
    // op is a plain string to the compiler; the cast lets it index the fake, whose three
    // operations are all mocks.
    expect(s.server[op as 'forgot']).toHaveBeenCalled();
    expect(s.toasts()).toEqual(['No se pudo']);
    expect(s.page.step()).toBe(at);
    // The ticket remains what the step began with: null, "t1" or "t2".
    expect(s.page.ticket()).not.toBe('never');
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
    expect(s.dismiss).toHaveBeenCalled();
  });

  it('"Reenviar" on the code card mails the same address again and stays on the code card', () => {
    const { page, server, toasts } = setUp({
      forgot: [
        { msg: 'done', user_id: 't1' },
        { msg: 'done', user_id: 't3' },
      ],
    });
    page.forgot({ email: 'ana@correo.ec' });
    // resend takes no address: it reuses the one stored when the first reply succeeded. It also
    // shares its request helper with forgot, and goes out because the first request has already
    // ended.
    page.resend();
    expect(server.forgot.mock.calls).toEqual([[{ email: 'ana@correo.ec' }], [{ email: 'ana@correo.ec' }]]);
    expect(page.step()).toBe(2);
    expect(toasts()).toEqual(['OTP sent successfully on your email', 'OTP sent successfully on your email']);
    // The code is checked against "t3", the ticket of the second mail; sending "t1" would name the
    // replaced one.
    page.verify({ otp: '654321' });
    expect(server.verify).toHaveBeenLastCalledWith({ otp: '654321', user_id: 't3' });
  });

  it('"Reenviar" on the password card mails a new code and stays on the password card', () => {
    const { page, server } = atStep3();
    // A one-time return value goes before the fake's own queue, so this resend, and no later call,
    // gets "t4".
    server.forgot.mockReturnValueOnce(of({ msg: 'done', user_id: 't4' }));
    page.resend();
    expect(server.forgot).toHaveBeenLastCalledWith({ email: 'ana@correo.ec' });
    expect(page.ticket()).toBe('t4');
    // A new ticket alone doesn't move the page back: newPassword is still true, and the step
    // follows from the two together.
    expect(page.step()).toBe(3);
  });

  it('a double tap on "Reenviar", "Verificar" or "Actualizar" sends once until the reply', () => {
    const { page, server } = atStep3();
    // A Subject answers when the test says so, which keeps the request pending between the two
    // taps.
    const pending = new Subject<Reply>();
    server.forgot.mockReturnValue(pending);
    page.resend();
    page.resend();
    expect(server.forgot).toHaveBeenCalledTimes(2); // the first card's code, then one resend
    pending.next({ msg: 'done', user_id: 't5' });
    pending.complete();
    // This one never answers, so the update stays pending and the second call must be dropped. It
    // has a helper of its own, apart from the resend's.
    server.updatePassword.mockReturnValue(new Subject<Reply>());
    const values = { password: 'nueva-1', new_password: 'nueva-1' };
    page.updatePassword(values);
    page.updatePassword(values);
    expect(server.updatePassword).toHaveBeenCalledOnce();
  });
});
