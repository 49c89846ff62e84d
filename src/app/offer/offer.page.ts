import { Component, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { finalize } from 'rxjs/operators';

import { FeedbackService } from '../service/feedback.service';
import { CouponRecord, Id } from '../service/records';
import { ServerService } from '../service/server.service';

addIcons({ close });

/** The coupons the server offers for this cart; the cart applies the one picked. */
@Component({
  selector: 'app-offer',
  templateUrl: 'offer.page.html',
  styleUrls: ['offer.page.scss'],
  standalone: false,
})
export class OfferPage {
  private readonly server = inject(ServerService);
  private readonly feedback = inject(FeedbackService);
  private readonly modals = inject(ModalController);

  /** null until the list has come. */
  readonly data = signal<CouponRecord[] | null>(null);
  readonly loadFailed = signal(false);

  constructor() {
    this.server.registerScreen();
    this.loadData();
  }

  loadData(): void {
    this.loadFailed.set(false);
    const loading = this.feedback.loading('Por favor espera...');
    let answered = false;
    this.server
      .getOffer()
      .pipe(
        finalize(() => {
          loading.dismiss();
          if (!answered) this.loadFailed.set(true);
        }),
      )
      .subscribe((reply) => {
        answered = true;
        this.data.set(Array.isArray(reply.data) ? reply.data : []);
      });
  }

  applyNow(id: Id): void {
    void this.modals.dismiss({ id });
  }

  closeModal(): void {
    void this.modals.dismiss({ id: false });
  }
}
