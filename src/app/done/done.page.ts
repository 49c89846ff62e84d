import { ChangeDetectionStrategy, Component } from '@angular/core';

import { LATEST_ORDER } from '../shared/tracking/tracking-rules';
import { TRACKING_VARIANT, TrackingScreen } from '../shared/tracking/tracking-screen';

/** Follows the customer's latest order, opened right after checkout. */
@Component({
  selector: 'app-done',
  templateUrl: '../shared/tracking/tracking-screen.html',
  styleUrls: ['../shared/tracking/tracking-screen.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  providers: [{ provide: TRACKING_VARIANT, useValue: LATEST_ORDER }],
})
export class DonePage extends TrackingScreen {}
