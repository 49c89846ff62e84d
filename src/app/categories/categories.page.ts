import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../environments/environment';
import { ExternalLinksService } from '../platform/external-links.service';
import { CartStore } from '../service/cart-store.service';
import { LocalStore } from '../service/local-store.service';
import { StoreListReply, StoreRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { screenRequest } from '../shared/request';
import { ROUTES } from '../shared/routes';
import { StoreOpener } from '../shared/store-opener.service';
import { storeSearch } from '../shared/store-search';

export const CHAT_MESSAGE = 'Hola!.Zarvo! necesito realizar una encomienda.';

/** The four service categories, the chat link and a search over every store of the city. */
@Component({
  selector: 'app-categories',
  templateUrl: 'categories.page.html',
  styleUrls: ['categories.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoriesPage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(NavController);
  private readonly links = inject(ExternalLinksService);
  private readonly opener = inject(StoreOpener);
  private readonly cart = inject(CartStore);

  /** The last store search reply; null while none has arrived. */
  readonly data = signal<StoreListReply | null>(null);
  /** The search's results replace the tiles; typing on hides them until the next submit. */
  readonly search = storeSearch({
    search: (text) => {
      this.data.set(null);
      this.searchStores(text);
    },
    hideWhileTyping: true,
  });
  /** The reply's stores; a reply without a list counts as an empty one. */
  readonly stores = computed(() => this.data()?.store ?? []);

  readonly tiles = [
    { label: 'RESTAURANTES', value: 'Restaurantes', icon: 'assets/cat-restaurantes.svg' },
    { label: 'PRODUCTOS', value: 'Productos', icon: 'assets/cat-productos.svg' },
    { label: 'ENCOMIENDAS', value: 'Encargos', icon: 'assets/cat-encomiendas.svg' },
    { label: 'EMPRENDIMIENTOS', value: 'Emprendimientos', icon: 'assets/cat-emprendimientos.svg' },
  ];

  /** The store searches of the field and of the parcels tile: one at a time. */
  readonly searching = screenRequest({ loading: 'Por favor espera...' });
  /** The text of the search shown, for "Reintentar". */
  private lastSearch = '';

  constructor() {
    this.server.registerScreen();
    this.refreshCount();
  }

  ionViewWillEnter(): void {
    this.search.hide();
  }

  /** The cart badge's number, asked for even before any cart number is stored. */
  refreshCount(): void {
    this.cart.refresh();
  }

  openCategory(value: string): void {
    if (value === 'Encargos') {
      this.openFirstStoreFound('Encomiendas');
      return;
    }
    this.store.set('typeserv', value);
    void this.nav.navigateRoot(ROUTES.home);
  }

  openChat(): void {
    this.links.openChat(environment.supportPhone, CHAT_MESSAGE);
  }

  /** "Reintentar" after a search that got no reply. */
  retrySearch(): void {
    this.searchStores(this.lastSearch);
  }

  /** The search field's store search: its results are shown. */
  searchStores(text: string): void {
    this.lastSearch = text;
    this.storeSearch(text, () => undefined);
  }

  /** The parcels tile's store search: its first store is opened, the results stay hidden. */
  openFirstStoreFound(text: string): void {
    this.storeSearch(text, (reply) => {
      const first = reply?.store?.[0];
      if (first) this.openMenu(first);
    });
  }

  private storeSearch(text: string, then: (reply: StoreListReply | null) => void): void {
    this.searching.send(
      () => this.server.homepage({ q: text }, { allTypes: true }),
      (reply) => {
        const data = reply.data ?? null;
        this.data.set(data);
        this.store.set('app_text', data?.text);
        this.store.set('admin', data?.admin);
        then(data);
      },
    );
  }

  openMenu(record: StoreRecord): void {
    this.opener.openMenu(record);
  }

  hideSearch(): void {
    this.search.hide();
  }
}
