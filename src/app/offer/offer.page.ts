import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';

import { CouponRecord, Id } from '../service/records';
import { ServerService } from '../service/server.service';
import { screenRequest } from '../shared/request';
import { SheetService } from '../shared/sheet.service';

export const OFFERS_FAILED = 'No pudimos cargar los cupones.';

/** The coupons the server offers for this cart; the cart applies the one picked. */
@Component({
  selector: 'app-offer',
  templateUrl: 'offer.page.html',
  styleUrls: ['offer.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferPage {
  private readonly server = inject(ServerService);
  private readonly sheets = inject(SheetService);

  /** null until the list has come. */
  readonly data = signal<CouponRecord[] | null>(null);
  readonly loading = screenRequest({ loading: 'Por favor espera...' });
  readonly failedText = OFFERS_FAILED;

  constructor() {
    this.server.registerScreen();
    this.loadData();
  }

  loadData(): void {
    this.loading.send(
      () => this.server.getOffer(),
      (reply) => this.data.set(Array.isArray(reply.data) ? reply.data : []),
    );
  }

  applyNow(id: Id): void {
    void this.sheets.close({ id });
  }

  /** The close button stays usable whatever the list did. */
  closeModal(): void {
    void this.sheets.close({ id: false });
  }
}
