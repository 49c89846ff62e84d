/*
 * Shows one store from the record kept under `menu_item` in local storage. The record is read
 * once, while the page is built, and the slides, rating and reviews are derived from it then, so a
 * later change in storage does not reach an open page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { cubeOutline, star, timeOutline } from 'ionicons/icons';

import { LocalStore } from '../service/local-store.service';
import { StoreRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { ratingText } from '../shared/store-display';
import { infoSlides, starsOf } from './review-rules';
import { ROUTES } from '../shared/routes';

addIcons({ cubeOutline, star, timeOutline });

/** The open store's pictures, rating, hours, delivery time and reviews, all from its stored record. */
@Component({
  selector: 'app-info',
  templateUrl: 'info.page.html',
  styleUrls: ['info.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPage {
  readonly routes = ROUTES;
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);

  /**
   * Must stay above the fields derived from it, since initialisers run in order. Null when no
   * record is stored; slides and reviews are then empty.
   */
  readonly data: StoreRecord | null = this.store.json<StoreRecord>('menu_item');
  readonly slides = this.data ? infoSlides(this.data) : [];
  readonly rating = ratingText(this.data?.rating);
  /**
   * Star '3' becomes `[0, 1, 2]` for the template to loop over; 4.5 becomes `[]` and the review
   * stays.
   */
  readonly reviews = (Array.isArray(this.data?.ratings) ? this.data.ratings : []).map((r) => ({
    ...r,
    stars: Array.from({ length: starsOf(r.star) }, (_, i) => i),
  }));

  constructor() {
    this.server.registerScreen();
  }

  /** Absent texts read as nothing rather than "undefined". */
  text(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }
}
