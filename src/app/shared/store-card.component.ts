import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { addIcons } from 'ionicons';

import { bicycle, star } from './first-screen-icons';
import { StoreRecord } from '../service/records';
import { coverOf, deliveryRange, ratingText } from './store-display';

addIcons({ bicycle, star });

/** One store in a list: cover, name, logo, rating and delivery range; "Cerrado" when the server says so. */
@Component({
  selector: 'app-store-card',
  templateUrl: 'store-card.component.html',
  styleUrls: ['store-card.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoreCardComponent {
  readonly store = input.required<StoreRecord>();
  /** The card was tapped; the host runs the opening-hours check. */
  readonly opened = output<StoreRecord>();

  readonly cover = computed(() => coverOf(this.store()));
  readonly rating = computed(() => ratingText(this.store().rating));
  readonly range = computed(() => deliveryRange(this.store().delivery_time));
  readonly closed = computed(() => this.store().open === false);
}
