import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { ServerService } from '../service/server.service';
import { chosenOrder } from '../shared/tracking/tracking-rules';
import { TRACKING_VARIANT, TrackingScreen } from '../shared/tracking/tracking-screen';

/**
 * The order handed over when the screen opens (a later hand-over belongs to another screen);
 * an order notice opens it by the order's number instead.
 */
function handedOrder() {
  const handed = inject(ServerService).order_data?.id ?? inject(ActivatedRoute).snapshot.queryParamMap.get('order');
  return chosenOrder(handed);
}

/** Follows the order the customer opened in the order history. */
@Component({
  selector: 'app-done-sec',
  templateUrl: '../shared/tracking/tracking-screen.html',
  styleUrls: ['../shared/tracking/tracking-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  providers: [{ provide: TRACKING_VARIANT, useFactory: handedOrder }],
})
export class DoneSecPage extends TrackingScreen {}
