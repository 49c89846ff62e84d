import { Component, inject, signal } from '@angular/core';
import { NonNullableFormBuilder } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { finalize } from 'rxjs/operators';

import { AppEvents } from '../../service/app-events.service';
import { FeedbackService } from '../../service/feedback.service';
import { LocalStore } from '../../service/local-store.service';
import { Id } from '../../service/records';
import { ServerService } from '../../service/server.service';

addIcons({ arrowBack });

export type PasswordType = 'password' | 'text';

/** The eye toggle: "text" becomes "password", anything else "text". */
export function flipPasswordType(type: string): PasswordType {
  return type === 'text' ? 'password' : 'text';
}

/** Signs a registered customer in with e-mail and password. */
@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrls: ['login.page.scss'],
  standalone: false,
})
export class LoginPage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly events = inject(AppEvents);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  /** True while the password is masked. */
  readonly showpss = signal(true);
  readonly passwordType = signal<PasswordType>('password');

  readonly form = inject(NonNullableFormBuilder).group({ email: '', password: '' });

  constructor() {
    this.server.registerScreen();
  }

  /** Nothing is checked on the phone: empty fields go out empty and the server answers. */
  login(values: { email: string; password: string } = this.form.getRawValue()): void {
    const loading = this.feedback.loading('Por favor espere...');
    this.server
      .login({ email: values.email, password: values.password })
      .pipe(finalize(() => loading.dismiss()))
      .subscribe((reply) => {
        if (reply.msg !== 'done') {
          void this.presentToast(String(reply.msg ?? reply.error ?? ''));
          return;
        }
        this.store.set('user_id', reply.user_id);
        this.events.publish('user_login', reply.user_id as Id);
        // Every sign-in continues to the city choice, whatever led here.
        void this.nav.navigateRoot('city');
      });
  }

  goBck(): void {
    if (this.store.isPresent('cart_no')) void this.nav.navigateBack('cart');
    else void this.nav.navigateRoot('home');
  }

  ShowPass(): void {
    this.showpss.set(false);
    this.hideShowPassword();
  }

  HidePass(): void {
    this.showpss.set(true);
    this.hideShowPassword();
  }

  hideShowPassword(): void {
    this.passwordType.update(flipPasswordType);
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.darkToast(message);
  }
}
