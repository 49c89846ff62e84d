import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';

import { FeedbackService } from '../service/feedback.service';
import { LocalStore } from '../service/local-store.service';
import { rootRedirect } from './root-navigation';
import { ROUTES } from './routes';

/**
 * The login guard of the screens that need an account (checkout, profile, order history,
 * rating). It runs each time its route is about to be shown, a step back to a kept screen
 * included; without a set `user_id` the navigation turns into one to login, opened as the
 * root (nothing beneath it, neither the refused screen nor the ones before), and the toast
 * says why:
 *
 *   { path: ROUTES.profile, canActivate: [requireSignIn('Please login for access your profile')], loadChildren: … }
 *
 * `look` picks the toast: 'bottom' (2000 ms, the default look) or 'dark' (3000 ms at the top).
 */
export function requireSignIn(toast: string, look: 'bottom' | 'dark' = 'bottom'): CanActivateFn {
  return () => {
    if (inject(LocalStore).isSet('user_id')) return true;
    const feedback = inject(FeedbackService);
    void (look === 'dark' ? feedback.darkToast(toast) : feedback.toast(toast));
    return new RedirectCommand(inject(Router).parseUrl(`/${ROUTES.login}`), rootRedirect);
  };
}
