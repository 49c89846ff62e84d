import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { addIcons } from 'ionicons';

import { location } from '../shared/first-screen-icons';
import { FirstScreenIdle } from '../first-screen-idle';
import { AppEvents } from '../service/app-events.service';
import { CartStore } from '../service/cart-store.service';
import { LocalStore } from '../service/local-store.service';
import {
  AdminRecord,
  BannerRecord,
  Reply,
  StoreListReply,
  StoreRecord,
  SubcategoryRecord,
  TextDictionary,
} from '../service/records';
import { HomepageQuery, ServerService } from '../service/server.service';
import { screenRequest } from '../shared/request';
import { ROUTES } from '../shared/routes';
import { StoreOpener } from '../shared/store-opener.service';
import { storeSearch } from '../shared/store-search';
import type { LastStoreList } from './store-list-ahead';

addIcons({ location });

/** The pull-to-refresh spinner closes this long after the pull, whether the reply has come or not. */
export const REFRESH_MS = 2000;

/** The mark of the "Todos" tile in `shownSubcategory`. */
export const ALL_STORES = '';

function rememberedBanner(last: LastStoreList | null): string | null {
  return typeof last?.banner === 'string' && last.banner !== '' ? last.banner : null;
}

/** The stores of the chosen city and service type, by sub-category, with the banners on top. */
@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrls: ['home.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly events = inject(AppEvents);
  private readonly nav = inject(NavController);
  private readonly opener = inject(StoreOpener);
  private readonly cart = inject(CartStore);
  /**
   * Pull-to-refresh is drawn once the first screen has been drawn and has settled: nobody pulls
   * a list before it is there, and its element and gesture are then not part of the first render.
   */
  readonly pullToRefresh = inject(FirstScreenIdle).reached;

  /** The last store reply; null while a reload is under way (the placeholder rows show). */
  readonly data = signal<StoreListReply | null>(null);
  readonly subcategories = signal<SubcategoryRecord[]>([]);
  /** The body is drawn only while a dictionary is held. */
  readonly text = signal<TextDictionary | null>(null);
  readonly cityName = signal<string | null>(null);
  readonly serviceType = signal<string | null>(null);
  /** An emptied field brings banners and strip back and loads nothing; an empty submit or cancel lists the nearby stores. */
  readonly search = storeSearch({
    search: (text) => this.loadStores({ q: text }, true),
    ended: () => this.loadStores({ nearby: true }),
  });
  /** The reply's stores; a reply without a list counts as an empty one. */
  readonly stores = computed(() => this.data()?.store ?? []);

  readonly banners = computed(() => this.data()?.banner ?? []);
  /**
   * The last visit's first banner, drawn above the placeholders until the opening load has its
   * reply: the page drew it before any code had come (index.html), and the list keeps it in
   * place instead of taking it away for the length of a request.
   */
  readonly openingBanner = signal(rememberedBanner(this.store.json<LastStoreList>('last_store_list')));
  readonly placeholders = Array.from({ length: 7 }, (_, i) => i);
  /**
   * The sub-category whose stores are listed (`ALL_STORES` for "Todos"); null when the list
   * is another one (nearby, a banner's, a search's).
   */
  readonly shownSubcategory = signal<string | null>(null);

  /** The sub-category strip: its load comes before the first store load. */
  readonly subcategoryLoad = screenRequest();
  /** Every store load (a tile, "Todos", a banner, a search, a pull): one at a time. */
  readonly storeLoad = screenRequest({ loading: 'Por favor espera...' });
  /** A load that got no reply: the card and pull-to-refresh offer it again. */
  readonly failed = computed(() => this.subcategoryLoad.failed() || this.storeLoad.failed());
  readonly busy = computed(() => this.subcategoryLoad.busy() || this.storeLoad.busy());

  /** Whether this instance has been shown before: any later showing is a step back to it. */
  private shownBefore = false;
  /** The load that failed last, for "Reintentar". */
  private retryLoad: () => void = () => this.reload();

  // No registerScreen(): the list itself is never what "previous screen" should name.

  ionViewWillEnter(): void {
    // Back from a store menu that opened nothing else: keep the list exactly as it was left.
    if (this.shownBefore && this.server.previousUrl === '/' + ROUTES.item) return;
    this.shownBefore = true;
    this.reload();
  }

  private reload(): void {
    this.data.set(null);
    const type = this.store.get('typeserv');
    this.serviceType.set(type);
    this.search.hide();
    this.shownSubcategory.set(null);
    const text = this.store.json<TextDictionary>('app_text');
    if (text) this.text.set(text);
    this.cityName.set(this.store.get('city_name'));

    this.cart.refresh();
    this.retryLoad = () => this.reload();
    this.subcategoryLoad.send(
      () => this.server.getsubcateg(),
      (reply) => {
        const list = Array.isArray(reply.data) ? reply.data : [];
        this.subcategories.set(list);
        // A type without sub-categories loads nothing; the placeholders stay.
        if (list.length > 0) this.loadFirst(list[0].name);
        else this.rememberFirst(null);
      },
    );
  }

  /** The list's opening load: the placeholders are showing, so no indicator goes over them. */
  private loadFirst(name: string): void {
    this.sendStoreLoad(
      () => this.server.homepageSubcateg(name),
      () => this.loadSubcategory(name),
      name,
      true,
      () => this.rememberFirst(name),
    );
  }

  /** What the next visit's page asks for before any code has come (see `sendStoreListAhead`). */
  private rememberFirst(subcategory: string | null): void {
    const last: LastStoreList = { api: this.server.url, subcategory, banner: this.banners()[0]?.img ?? null };
    this.store.set('last_store_list', last);
  }

  /** "Reintentar" and a pull after a failed load: that load again. */
  retry(): void {
    this.retryLoad();
  }

  /** The stores of one sub-category of the strip. */
  loadSubcategory(name: string): void {
    this.sendStoreLoad(
      () => this.server.homepageSubcateg(name),
      () => this.loadSubcategory(name),
      name,
    );
  }

  /** A store load of the whole service type, by one of the four first query parameters. */
  loadStores(first: HomepageQuery, emptyFirst = false, opts: { quiet?: boolean } = {}): void {
    const shown = 'all' in first ? ALL_STORES : null;
    if (emptyFirst && !this.storeLoad.busy()) this.data.set(null);
    this.sendStoreLoad(
      () => this.server.homepage(first),
      () => this.loadStores(first, emptyFirst),
      shown,
      opts.quiet,
      () => this.server.userInfo().subscribe((user) => this.server.setDataName(user.data)),
    );
  }

  private sendStoreLoad(
    request: () => Observable<Reply<StoreListReply>>,
    again: () => void,
    shown: string | null,
    quiet = false,
    then?: () => void,
  ): boolean {
    return this.storeLoad.send(
      request,
      {
        reply: (reply) => {
          this.takeReply(reply);
          this.shownSubcategory.set(shown);
          then?.();
        },
        failed: () => (this.retryLoad = again),
      },
      // A pull shows the refresher's own spinner; the modal indicator would be a second one.
      quiet ? { loading: undefined } : {},
    );
  }

  /** Every store reply refreshes the dictionary and the admin record for the whole app. */
  private takeReply(reply: Reply<StoreListReply>): void {
    const data = reply.data;
    this.openingBanner.set(null);
    // A reply without its data object lists no store: the "Opps!" card rather than endless placeholders.
    this.data.set(data ?? { store: [], banner: [], text: {}, admin: {} });
    this.text.set(data?.text ?? null);
    this.events.publish('text', data?.text as TextDictionary);
    this.events.publish('admin', data?.admin as AdminRecord);
    this.store.set('app_text', data?.text);
    this.store.set('admin', data?.admin);
  }

  bannerLink(banner: BannerRecord): void {
    if (!banner.link) return;
    this.loadStores({ banner: banner.id }, true);
  }

  /** Pull-to-refresh and the tile "Todos": every store of the type. */
  doRefresh(event?: { target: { complete(): void } | null }): void {
    const pulled = !!event?.target;
    // A pull after a failure repeats what failed; a pull otherwise lists every store.
    if (pulled && this.failed()) this.retry();
    else this.loadStores({ all: true }, false, { quiet: pulled });
    if (event?.target) {
      const refresher = event.target;
      setTimeout(() => refresher.complete(), REFRESH_MS);
    }
  }

  uploadUrl(file: string): string {
    return this.server.uploadUrl(file);
  }

  openCity(): void {
    void this.nav.navigateForward(ROUTES.city);
  }

  openCategories(): void {
    void this.nav.navigateRoot(ROUTES.categories);
  }

  openMenu(record: StoreRecord): void {
    this.opener.openMenu(record);
  }
}
