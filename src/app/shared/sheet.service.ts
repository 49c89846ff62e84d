import { EnvironmentInjector, Injectable, Type, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { BrowserHistory } from './browser-history';

/**
 * Opens a screen as a modal sheet over the lower 80 % of the screen and hands back the
 * result it closes with (the add-on chooser, the coupon chooser):
 *
 *   const chosen = await this.sheets.open<CouponRecord>(OfferPage, { total });   // undefined: closed without a choice
 *   if (chosen) …
 *
 *   // inside the sheet
 *   this.sheets.close(coupon);   // a result
 *   this.sheets.close();         // nothing chosen
 *
 * `props` become the sheet component's inputs. A swipe down, a tap on the backdrop or back
 * (the browser's, the phone's) closes it without a result; `backdropDismiss: false` keeps it
 * open on a tap beside it (the choosers). Back closes the sheet only: the sheet holds a history
 * entry of its own from the moment it is asked for (`BrowserHistory`), so the screen beneath
 * stays where it was; a back before the sheet is shown (its code is fetched on first use) closes
 * it unseen. `open` resolves once that entry is gone again.
 */
@Injectable({ providedIn: 'root' })
export class SheetService {
  private readonly injector = inject(EnvironmentInjector);
  private modals?: Promise<ModalController>;
  private readonly history = inject(BrowserHistory);

  async open<R>(
    component: Type<unknown>,
    props: Record<string, unknown> = {},
    opts: { backdropDismiss?: boolean } = {},
  ): Promise<R | undefined> {
    const shown = await this.history.openOverlay(async () => {
      const modals = await this.controller();
      return modals.create({
        component,
        componentProps: props,
        cssClass: 'my-custom-modal-css',
        backdropDismiss: opts.backdropDismiss ?? true,
        // The sheet's own height is the lower 80 %: opened whole, its top edge sits at 20 % of the
        // screen and its content scrolls inside. A breakpoint below 1 would push its foot off screen.
        breakpoints: [0, 1],
        initialBreakpoint: 1,
      });
    }, 'back');
    if (!shown) return undefined;
    const { data, role } = await shown.element.onWillDismiss<R>();
    await shown.entry.release();
    return role === CHOSEN ? data : undefined;
  }

  /** Closes the top sheet; with a result, `open` resolves to it. */
  async close(result?: unknown): Promise<void> {
    const modals = await this.controller();
    await modals.dismiss(result, result === undefined ? 'cancel' : CHOSEN);
  }

  /** The modal controller, provided here on first use: the app's start leaves it out of the first download. */
  private controller(): Promise<ModalController> {
    this.modals ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) => createEnvironmentInjector([ModalController], this.injector).get(ModalController),
      (err: unknown) => {
        this.modals = undefined; // offline: the next sheet tries again
        throw err;
      },
    );
    return this.modals;
  }
}

const CHOSEN = 'chosen';
