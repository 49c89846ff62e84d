import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';

import { Id, Num, ProductRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { SheetService } from '../shared/sheet.service';
import { CLOSE_RESULT, addResult, toggleAddon } from './addon-rules';

/** The add-ons of one product, ticked before the menu puts it into the cart. Sends nothing itself. */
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
    void this.sheets.close(addResult(this.item, this.addonIds()));
  }

  closeModal(): void {
    void this.sheets.close(CLOSE_RESULT);
  }
}
