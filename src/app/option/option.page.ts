import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { EMPTY } from 'rxjs';

import { Id, Num, ProductRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { screenRequest } from '../shared/request';
import { SheetService } from '../shared/sheet.service';
import { AddonAdd, CLOSE_RESULT, addResult, toggleAddon } from './addon-rules';

/**
 * The add-ons of one product, ticked before it goes into the cart. "Añadir" posts through the
 * menu's own add (`add`) and closes once the cart has it; an add that fails leaves the sheet
 * open with its ticks, and a second tap while one is under way sends nothing.
 */
@Component({
  selector: 'app-option',
  templateUrl: 'option.page.html',
  styleUrls: ['option.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OptionPage {
  private readonly server = inject(ServerService);
  private readonly sheets = inject(SheetService);

  /** Handed over by the menu when the sheet is made; they do not change while it is open. */
  item!: ProductRecord;
  currency = '';
  add: AddonAdd = () => EMPTY;

  readonly adding = screenRequest({ loading: 'Por favor espera...' });

  /** The ticked add-ons' ids in order of their last ticking; nothing is remembered from an earlier opening. */
  readonly addonIds = signal<Id[]>([]);

  constructor() {
    this.server.registerScreen();
  }

  get addons() {
    return Array.isArray(this.item?.addon) ? this.item.addon : [];
  }

  tickAddon(id: Id): void {
    this.addonIds.update((ticked) => toggleAddon(ticked, id));
  }

  isTicked(id: Id): boolean {
    return this.addonIds().some((t) => String(t) === String(id));
  }

  /** The price type and price are those of the chooser's own add: 2 and the product's `m_price`. */
  addToCart(_type: 2 = 2, _price: Num | undefined = this.item?.m_price): void {
    const choice = addResult(this.item, this.addonIds());
    this.adding.send(
      () => this.add(choice),
      // Closed meanwhile by back: nothing is left to close.
      () => void this.sheets.close(choice).catch(() => undefined),
    );
  }

  closeModal(): void {
    void this.sheets.close(CLOSE_RESULT);
  }
}
