/*
 * Sends a staff account to its work screen, either at once when the server already knows the
 * session or after the form is accepted. Both ways meet in `goOn`, which picks the route from the
 * profile's role through `homeOf`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { FeedbackService } from '../../service/feedback.service';
import { screenRequest } from '../../shared/request';
import { ROUTES } from '../../shared/routes';
import { signalForm } from '../../shared/signal-form';
import { StaffApi } from '../staff-api.service';
import type { StaffProfile } from '../staff-rules';

/** Where an account works: the store's board or the rider's page. */
export const homeOf = (p: Pick<StaffProfile, 'role'>) => (p.role === 'rider' ? ROUTES.staffRider : ROUTES.staffBoard);

/** Signs a store's or a rider's account in; an account already signed in goes straight on. */
@Component({
  selector: 'app-staff-login',
  templateUrl: 'staff-login.page.html',
  styleUrls: ['staff-login.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StaffLoginPage {
  private readonly api = inject(StaffApi);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(FeedbackService);

  readonly form = signalForm({ email: '', password: '' });
  readonly signingIn = screenRequest({ loading: 'Por favor espera...' });

  constructor() {
    // `whoIsIn` completes without a value when nobody is signed in or the request fails, so the
    // form simply stays, with no message.
    this.api.whoIsIn().subscribe((r) => this.goOn(r.data));
  }

  login(): void {
    const { email, password } = this.form.value();
    // Only the email is trimmed for this test; spaces in a password count as characters.
    if (!email.trim() || !password) {
      void this.feedback.darkToast('Escribe tu correo y tu contraseña.');
      return;
    }
    this.signingIn.send(
      () => this.api.login(email, password),
      (reply) => {
        // A refusal in this shape is an ordinary reply with its own text. HTTP errors never get
        // here: `StaffApi` reports them and completes empty.
        if (reply.msg === 'done') this.goOn(reply.data);
        else void this.feedback.darkToast(reply.error);
      },
    );
  }

  private goOn(profile: StaffProfile): void {
    // Going to a new root drops the sign-in page from the stack, so the back button does not
    // return to it.
    this.nav.navigateRoot(homeOf(profile)).catch(() => undefined);
  }
}
