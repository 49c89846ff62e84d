import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';

import { FeedbackService } from '../../service/feedback.service';
import { ServerService } from '../../service/server.service';
import { screenRequest } from '../../shared/request';
import { ROUTES } from '../../shared/routes';

addIcons({ star, starOutline });

export const NO_STAR = 'Por favor seleccione alguna estrella para continuar';
export const RATING_SENT = 'Gracias! tu calificación ha sido enviada correctamente';

/** One to five stars and a comment for one order, named by the route's `id`. */
@Component({
  selector: 'app-rate',
  templateUrl: 'rate.page.html',
  styleUrls: ['rate.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RatePage {
  private readonly server = inject(ServerService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  /** Stars chosen; 0 while none is. */
  readonly star = signal(0);
  readonly comment = signal('');
  /** The order rated: the route's parameter as it stood, read once. */
  readonly orderId: string = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly stars = computed(() => [1, 2, 3, 4, 5].map((k) => ({ k, filled: k <= this.star() })));
  /** "Enviar" sends once until the reply has come; without one the indicator closes by itself. */
  readonly sending = screenRequest({ loading: 'Por favor espera...', duration: 3000 });

  constructor() {
    this.server.registerScreen();
  }

  setStar(k: number): void {
    this.star.set(k);
  }

  giveRating(form: { comment: string }): void {
    if (this.star() === 0) {
      void this.presentToast(NO_STAR);
      return;
    }
    this.sending.send(
      () => this.server.rating({ comment: form.comment, star: this.star(), oid: this.orderId }),
      (reply) => {
        // A refusal (an order rated already) is the server's to word; saying thanks would be false.
        if (reply.msg === 'error') {
          void this.presentToast(reply.error ?? '');
          return;
        }
        void this.presentToast(RATING_SENT);
        void this.nav.navigateBack(ROUTES.order);
      },
    );
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message, 2000, 'top');
  }
}
