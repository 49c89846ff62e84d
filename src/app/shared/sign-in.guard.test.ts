import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { FeedbackService } from '../service/feedback.service';
import { requireSignIn } from './sign-in.guard';

describe('requireSignIn', () => {
  function run(userId: string | null, look?: 'dark') {
    localStorage.clear();
    if (userId !== null) localStorage.setItem('user_id', userId);
    const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)) };
    const feedback = { toast: vi.fn(), darkToast: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: FeedbackService, useValue: feedback },
      ],
    });
    const guard = requireSignIn('Please login for access your profile', look);
    const allowed = TestBed.runInInjectionContext(() => guard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot));
    return { allowed, nav, feedback };
  }

  it.each([
    { userId: null, why: 'nobody stored' },
    { userId: 'null', why: 'user_id holding "null"' },
  ])('$why: login becomes the root, with the toast', ({ userId }) => {
    const { allowed, nav, feedback } = run(userId);
    expect(allowed).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('login');
    expect(feedback.toast).toHaveBeenCalledWith('Please login for access your profile');
  });

  it('lets a signed-in customer through, quietly', () => {
    const { allowed, nav, feedback } = run('7');
    expect(allowed).toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(feedback.toast).not.toHaveBeenCalled();
  });

  it('shows the dark toast when asked', () => {
    const { feedback } = run(null, 'dark');
    expect(feedback.darkToast).toHaveBeenCalledOnce();
    expect(feedback.toast).not.toHaveBeenCalled();
  });
});
