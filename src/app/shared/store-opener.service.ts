import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { FeedbackService } from '../service/feedback.service';
import { LocalStore } from '../service/local-store.service';
import { StoreRecord } from '../service/records';
import { ROUTES } from './routes';
import { compareTime, weekTimesOf } from './opening-hours';

export const CLOSED_HEADER = 'Oh, No!';
export const CLOSED_MESSAGE = 'UPS!. Este local esta cerrado por el momento, por favor intenta de nuevo más tarde';

/** Opening a tapped store, the same from the categories search and from the store list. */
@Injectable({ providedIn: 'root' })
export class StoreOpener {
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly feedback = inject(FeedbackService);

  /**
   * The opening-hours check lets the store through to its menu, or the closed-store alert
   * refuses it. The `open` flag plays no part: the overlay on the card is the server's word,
   * the tap goes by the hours. Returns whether the menu was opened.
   */
  openMenu(record: StoreRecord, now: Date = new Date()): boolean {
    if (!compareTime(weekTimesOf(record), now)) {
      void this.presentAlert(CLOSED_MESSAGE);
      return false;
    }
    this.store.set('menu_item', record);
    void this.nav.navigateForward(ROUTES.item);
    return true;
  }

  async presentAlert(message: string): Promise<void> {
    await this.feedback.alert({ header: CLOSED_HEADER, message });
  }
}
