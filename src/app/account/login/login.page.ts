import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { AppEvents } from '../../service/app-events.service';
import { FeedbackService } from '../../service/feedback.service';
import { LocalStore } from '../../service/local-store.service';
import { Id } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { screenRequest } from '../../shared/request';
import { ROUTES } from '../../shared/routes';
import { signalForm } from '../../shared/signal-form';

addIcons({ arrowBack });

/** Signs a registered customer in with e-mail and password. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrls: ['login.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly events = inject(AppEvents);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  readonly routes = ROUTES;

  readonly form = signalForm({ email: '', password: '' });
  /** "Ingresar" sends once until the reply or the failure has come. */
  readonly signingIn = screenRequest({ loading: 'Por favor espere...' });

  constructor() {
    this.server.registerScreen();
  }

  /** Nothing is checked on the phone: empty fields go out empty and the server answers. */
  login(values: { email: string; password: string } = this.form.value()): void {
    this.signingIn.send(
      () => this.server.login({ email: values.email, password: values.password }),
      (reply) => {
        if (reply.msg !== 'done') {
          void this.presentToast(String(reply.msg ?? reply.error ?? ''));
          return;
        }
        this.store.set('user_id', reply.user_id);
        this.events.publish('user_login', reply.user_id as Id);
        // Every sign-in continues to the city choice, whatever led here.
        void this.nav.navigateRoot(ROUTES.city);
      },
    );
  }

  goBack(): void {
    if (this.store.isPresent('cart_no')) void this.nav.navigateBack(ROUTES.cart);
    else void this.nav.navigateRoot(ROUTES.home);
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.darkToast(message);
  }
}
