import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { FeedbackService } from '../../service/feedback.service';
import { Id } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { screenRequest } from '../../shared/request';
import { ROUTES } from '../../shared/routes';
import { signalForm } from '../../shared/signal-form';

export type RecoveryStep = 1 | 2 | 3;

/** The card shown follows from the two fields alone. */
export function recoveryStep(userId: Id | null, newPassword: boolean): RecoveryStep {
  if (userId === null) return 1;
  return newPassword ? 3 : 2;
}

/** Steps 2 and 3 close their indicator by themselves, reply or not. */
const SELF_CLOSING = { mode: 'ios', duration: 3000 } as const;

/**
 * Password recovery in three steps on one screen: the e-mail address, the mailed code,
 * the new password. The recovery's `user_id` is whatever the server hands back to name it (an
 * opaque ticket on our backend), kept as `ticket` and passed on unchanged.
 */
@Component({
  selector: 'app-forgot',
  templateUrl: 'forgot.page.html',
  styleUrls: ['forgot.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPage {
  readonly routes = ROUTES;
  private readonly server = inject(ServerService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  /** What the server handed back to name this recovery; null until a code has been sent. */
  readonly ticket = signal<Id | null>(null);
  /** The address the last code was sent to. */
  readonly email = signal<string | null>(null);
  readonly newPassword = signal(false);
  readonly step = computed(() => recoveryStep(this.ticket(), this.newPassword()));

  readonly emailForm = signalForm({ email: '' });
  readonly otpForm = signalForm({ otp: '' });
  readonly passwordForm = signalForm({ password: '', new_password: '' });

  // One helper per step: "Enviar" and "Reenviar" share one, so a double tap mails one code.
  readonly sendingCode = screenRequest({ loading: 'Por favor espera...', mode: 'ios' });
  readonly verifying = screenRequest({ loading: 'Por favor espera...', ...SELF_CLOSING });
  readonly updating = screenRequest({ loading: 'Por favor espera...', ...SELF_CLOSING });

  constructor() {
    this.server.registerScreen();
  }

  forgot(values: { email: string }): void {
    const email = values.email ?? '';
    if (email === '') {
      void this.presentToast('Please enter your email');
      return;
    }
    this.sendingCode.send(
      () => this.server.forgot({ email }),
      (reply) => {
        if (reply.msg === 'error') {
          void this.presentToast(String(reply.error ?? ''));
          return;
        }
        void this.presentToast('OTP sent successfully on your email');
        this.ticket.set(reply.user_id ?? this.ticket());
        this.email.set(email);
      },
    );
  }

  verify(values: { otp: string }): void {
    if ((values.otp ?? '') === '') {
      void this.presentToast('Please enter your OTP');
      return;
    }
    this.verifying.send(
      () => this.server.verify({ otp: values.otp, user_id: this.ticket() as Id }),
      (reply) => {
        if (reply.msg === 'error') {
          void this.presentToast(String(reply.error ?? ''));
          return;
        }
        this.ticket.set(reply.user_id ?? this.ticket());
        this.newPassword.set(true);
        void this.presentToast('Email verified successfully.');
      },
    );
  }

  updatePassword(values: { password: string; new_password: string }): void {
    if ((values.password ?? '') === '') {
      void this.presentToast('Please enter your new password');
      return;
    }
    if (values.password !== values.new_password) {
      void this.presentToast('Confirm password not match.');
      return;
    }
    this.updating.send(
      () => this.server.updatePassword({ password: values.password, user_id: this.ticket() as Id }),
      (reply) => {
        if (reply.msg === 'error') {
          void this.presentToast(String(reply.error ?? ''));
          return;
        }
        void this.nav.navigateForward(ROUTES.login);
        void this.presentToast('New password updated successfully.');
      },
    );
  }

  resend(): void {
    this.forgot({ email: this.email() ?? '' });
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.darkToast(message);
  }
}
