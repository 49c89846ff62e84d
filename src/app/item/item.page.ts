import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, cart, informationCircleOutline, remove, star } from 'ionicons/icons';

import { OptionPage } from '../option/option.page';
import { PhotoViewerService } from '../platform/photo-viewer.service';
import { FeedbackService } from '../service/feedback.service';
import { LocalStore } from '../service/local-store.service';
import { CartMark, Id, Num, ProductRecord, StoreRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { ROUTES } from '../shared/routes';
import { SheetService } from '../shared/sheet.service';
import { cartBadge } from '../shared/tab-bar-rules';
import { coverOf, ratingText } from '../shared/store-display';
import { OptionResult, addsProduct } from '../option/addon-rules';
import { cartNumberFor, hasCart, isListed } from '../shared/menu-rules';

addIcons({ add, cart, informationCircleOutline, remove, star });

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
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);
  private readonly sheets = inject(SheetService);
  private readonly photos = inject(PhotoViewerService);

  /** The store record the opening wrote, read once; null when none could be read. */
  readonly data: StoreRecord | null = this.store.json<StoreRecord>('menu_item');
  /** A number on the showing that drew it, the stored text afterwards. */
  cart_no: number | string = 'null';
  readonly cart = signal<CartMark[]>([]);
  readonly count = signal<unknown>(0);

  readonly badge = computed(() => cartBadge(this.count()));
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
    const { cartNo, drawn } = cartNumberFor(this.store.get('cart_no'));
    if (drawn) this.store.set('cart_no', cartNo);
    this.cart_no = cartNo;
    this.server.cartCount(false).subscribe((reply) => {
      this.count.set(reply.data ?? 0);
      if (Array.isArray(reply.cart)) this.cart.set(reply.cart);
    });
  }

  hasCart(productId: Id): number | null {
    return hasCart(this.cart(), productId);
  }

  addToCart(productId: Id, price: Num | undefined, priceType = 0, addons: Id[] = []): void {
    void this.presentToast(ADDED);
    const body = { cart_no: this.cart_no, id: productId, qtype: priceType, type: 0, addon: addons };
    this.server.addToCart(price === undefined ? body : { ...body, price }).subscribe((reply) => {
      // A reply without its data changes nothing, as a failed request does not.
      if (!reply.data) return;
      this.count.set(reply.data.count);
      if (Array.isArray(reply.data.cart)) this.cart.set(reply.data.cart);
    });
  }

  /** One less of the product; the cart button keeps its number until the next showing. */
  updateCart(productId: Id): void {
    void this.presentToast(REMOVED);
    this.server.updateCart(productId, 0, { cart_no: this.cart_no }).subscribe((reply) => {
      if (Array.isArray(reply.data)) this.cart.set(reply.data);
    });
  }

  add(product: ProductRecord): void {
    if (Array.isArray(product.addon) && product.addon.length > 0)
      void this.showOption(product, this.data?.currency ?? '');
    else this.addToCart(product.id, product.price, 0, []);
  }

  async showOption(item: ProductRecord, currency: string): Promise<void> {
    const result = await this.sheets.open<OptionResult>(OptionPage, { item, currency }, { backdropDismiss: false });
    if (addsProduct(result)) this.addToCart(result.id, result.price, result.type, result.addonIds);
  }

  viewZoom(img: string, title = ''): void {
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
