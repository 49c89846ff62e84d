import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { AppEvents } from '../../service/app-events.service';
import { FeedbackService } from '../../service/feedback.service';
import { LocalStore } from '../../service/local-store.service';
import { Id } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { screenRequest } from '../../shared/request';
import { ROUTES } from '../../shared/routes';
import { signalForm } from '../../shared/signal-form';

/** The sign-up form as it is sent, before `photo` is added. */
export interface SignupValues {
  name: string;
  email: string;
  phone: string;
  password: string;
  /** The empty text until the box is touched, then whether it is ticked. */
  terminos: boolean | '';
}

/** Required only means "holds some text": no format, length or strength rule. */
export function signupFilled(v: Pick<SignupValues, 'name' | 'email' | 'phone' | 'password'>): boolean {
  return v.name !== '' && v.email !== '' && v.phone !== '' && v.password !== '';
}

/** Registers a new customer and signs them in at once. */
@Component({
  selector: 'app-signup',
  templateUrl: 'signup.page.html',
  styleUrls: ['signup.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupPage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly events = inject(AppEvents);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  readonly routes = ROUTES;

  /** One registration per tap: the form sends nothing more until its reply or failure. */
  readonly registering = screenRequest({ loading: 'Por favor espera ...' });

  // `terminos` is not bound to the box: the box shows ticked while its value stays the
  // empty text, and only a touch of the box writes true or false (termsChanged).
  readonly form = signalForm<SignupValues>({ name: '', email: '', phone: '', password: '', terminos: '' });

  /** Picks the highlighted submit button over the grey inert one. */
  readonly filled = computed(() => signupFilled(this.form.value()));

  constructor() {
    this.server.registerScreen();
  }

  termsChanged(checked: boolean): void {
    this.form.fields.terminos.set(checked);
  }

  signup(values: SignupValues = this.form.value()): void {
    // The grey button sends nothing; a submit by the keyboard must not either.
    if (!signupFilled(values)) return;
    if (values.terminos === false) {
      void this.presentAlert('Por favor acepta los términos y condiciones');
      return;
    }
    const body = {
      name: values.name,
      email: values.email,
      phone: values.phone,
      password: values.password,
      terminos: values.terminos,
      photo: 'none',
    };
    this.registering.send(
      () => this.server.signup(body),
      (reply) => {
        // The opposite of login's test: only "error" refuses, and its `error` says why.
        if (reply.msg === 'error') {
          void this.presentToast(String(reply.error ?? ''));
          return;
        }
        this.store.set('user_id', reply.user_id);
        this.events.publish('user_login', reply.user_id as Id);
        void this.presentToast('Cuenta creada exitósamente, Bienvenido a Zarvo');
        void this.nav.navigateRoot(ROUTES.city);
      },
    );
  }

  async presentAlert(message: string): Promise<void> {
    await this.feedback.alert({ header: 'Atención', message });
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.darkToast(message);
  }
}
