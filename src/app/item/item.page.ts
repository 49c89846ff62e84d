import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cart, informationCircleOutline, star } from 'ionicons/icons';
import { Observable, filter, map, tap } from 'rxjs';

import { OptionPage } from '../option/option.page';
import { PhotoViewerService } from '../platform/photo-viewer.service';
import { CartStore } from '../service/cart-store.service';
import { FeedbackService } from '../service/feedback.service';
import { LocalStore } from '../service/local-store.service';
import { CartMark, Id, Num, ProductRecord, StoreRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { ROUTES } from '../shared/routes';
import { SheetService } from '../shared/sheet.service';
import { coverOf, ratingText } from '../shared/store-display';
import { AddonAdd, OptionResult, addsProduct } from '../option/addon-rules';
import { hasCart, isListed } from '../shared/menu-rules';

addIcons({ cart, informationCircleOutline, star });

export const ADDED = 'Añadido al carrito';
export const REMOVED = 'Eliminado';
/** The add and remove notices are short: the customer may be tapping on. */
const NOTICE_MS = 1000;

/** One store's products by menu section, put into the cart that lives on the server. */
@Component({
  selector: 'app-item',
  templateUrl: 'item.page.html',
  styleUrls: ['item.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemPage {
  readonly routes = ROUTES;
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly sheets = inject(SheetService);
  private readonly photos = inject(PhotoViewerService);
  private readonly cartStore = inject(CartStore);

  /** The store record the opening wrote, read once; null when none could be read. */
  readonly data: StoreRecord | null = this.store.json<StoreRecord>('menu_item');
  /** A number on the showing that drew it, the stored text afterwards. */
  cartNo: number | string = 'null';
  /** What the cart holds of each product, for the steppers. */
  readonly cart = signal<CartMark[]>([]);
  readonly badge = this.cartStore.count;
  readonly cover = this.data ? coverOf(this.data) : '';
  readonly rating = ratingText(this.data?.rating);
  readonly banners = (Array.isArray(this.data?.banners_prov) ? this.data.banners_prov : []).filter((b) => !!b?.img);
  readonly sections = (Array.isArray(this.data?.items) ? this.data.items : []).map((s) => ({
    title: s.cate_name ?? '',
    products: (Array.isArray(s.items) ? s.items : []).filter(isListed),
  }));

  constructor() {
    this.server.registerScreen();
  }

  ionViewWillEnter(): void {
    this.cartNo = this.cartStore.cartNumber();
    this.cartStore.refresh(false, (reply) => {
      if (Array.isArray(reply.cart)) this.cart.set(reply.cart);
    });
  }

  hasCart(productId: Id): number | null {
    return hasCart(this.cart(), productId);
  }

  addToCart(productId: Id, price: Num | undefined, priceType = 0, addons: Id[] = []): void {
    void this.presentToast(ADDED);
    this.postToCart(productId, price, priceType, addons).subscribe();
  }

  /**
   * The add request; its reply sets the cart button's number and the steppers. It emits only a
   * reply that carries them: one without its data changes nothing, as a failed request does not.
   */
  private postToCart(productId: Id, price: Num | undefined, priceType: number, addons: Id[]): Observable<unknown> {
    const body = { cart_no: this.cartNo, id: productId, qtype: priceType, type: 0, addon: addons };
    return this.server.addToCart(price === undefined ? body : { ...body, price }).pipe(
      map((reply) => reply.data),
      filter((data) => !!data),
      tap((data) => {
        this.cartStore.setCount(data.count);
        if (Array.isArray(data.cart)) this.cart.set(data.cart);
      }),
    );
  }

  /** One less of the product; the cart button keeps its number until the next showing. */
  updateCart(productId: Id): void {
    void this.presentToast(REMOVED);
    this.server.updateCart(productId, 0, { cart_no: this.cartNo }).subscribe((reply) => {
      if (Array.isArray(reply.data)) this.cart.set(reply.data);
    });
  }

  add(product: ProductRecord): void {
    if (Array.isArray(product.addon) && product.addon.length > 0)
      void this.openAddonChooser(product, this.data?.currency ?? '');
    else this.addToCart(product.id, product.price, 0, []);
  }

  /**
   * The chooser posts through the menu's own add and closes only once the cart has the product:
   * a failed add leaves it open with the ticks kept, to tap "Añadir" again. So the notice comes
   * with the reply here, not before it.
   */
  async openAddonChooser(item: ProductRecord, currency: string): Promise<void> {
    const add: AddonAdd = (chosen) => this.postToCart(chosen.id, chosen.price, chosen.type, chosen.addonIds);
    const result = await this.sheets.open<OptionResult>(
      OptionPage,
      { item, currency, add },
      { backdropDismiss: false },
    );
    if (addsProduct(result)) void this.presentToast(ADDED);
  }

  openPhoto(img: string, title = ''): void {
    void this.photos.show(img, title);
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message, NOTICE_MS);
  }

  openInfo(): void {
    void this.nav.navigateForward(ROUTES.info);
  }

  openCart(): void {
    void this.nav.navigateForward(ROUTES.cart);
  }
}
