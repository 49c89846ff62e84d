/*
 * Calls the guard function directly, with no navigation, and checks what it returns and which
 * toast it raised. Each case goes through `run`, which fills localStorage before the guard reads
 * it and hands back the result, the fake feedback and the router. A stored id must give `true` and
 * no toast; a missing one must give a redirect to login.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RedirectCommand, Router, RouterStateSnapshot } from '@angular/router';

import { FeedbackService } from '../service/feedback.service';
import { isRootState } from './browser-history';
import { requireSignIn } from './sign-in.guard';

describe('requireSignIn', () => {
  function run(userId: string | null, look?: 'dark') {
    localStorage.clear();
    // `null` leaves the key absent, while the text 'null' is stored like an id; the guard must
    // refuse both.
    if (userId !== null) localStorage.setItem('user_id', userId);
    const feedback = { toast: vi.fn(), darkToast: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: FeedbackService, useValue: feedback }] });
    const guard = requireSignIn('Please login for access your profile', look);
    // The guard calls `inject`, which throws outside an injection context. It reads neither the
    // route nor the state, so empty objects do.
    const allowed = TestBed.runInInjectionContext(() => guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot));
    return { allowed, feedback, router: TestBed.inject(Router) };
  }

  it.each([
    { userId: null, why: 'nobody stored' },
    { userId: 'null', why: 'user_id holding "null"' },
  ])('$why: the navigation turns into login opened as the root, with the toast', ({ userId }) => {
    const { allowed, feedback, router } = run(userId);
    // A redirect, not a refusal plus a navigation of its own: the refused screen is never
    // stacked, and the mark makes login the root.
    expect(allowed).toBeInstanceOf(RedirectCommand);
    const redirect = allowed as RedirectCommand;
    expect(router.serializeUrl(redirect.redirectTo)).toBe('/login');
    expect(isRootState(redirect.navigationBehaviorOptions?.state)).toBe(true);
    expect(feedback.toast).toHaveBeenCalledWith('Please login for access your profile');
  });

  it('lets a signed-in customer through, quietly', () => {
    const { allowed, feedback } = run('7');
    expect(allowed).toBe(true);
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  it('shows the dark toast when asked', () => {
    const { feedback } = run(null, 'dark');
    expect(feedback.darkToast).toHaveBeenCalledOnce();
    expect(feedback.toast).not.toHaveBeenCalled();
  });
});
