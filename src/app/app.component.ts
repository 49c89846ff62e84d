import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  Injector,
  Type,
  ViewContainerRef,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DOCUMENT, Location } from '@angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { environment } from '../environments/environment';
import { AppEvents } from './service/app-events.service';
import { FeedbackService } from './service/feedback.service';
import { LocalStore } from './service/local-store.service';
import { AdminRecord, Id, TextDictionary } from './service/records';
import { ServerService } from './service/server.service';
import { onPhone } from './platform/native';
import { PositionService } from './platform/position.service';
import { directionOf, directionOfType, firstScreen, isStaffPath, profilePictureUrl, startPath } from './shell-rules';
import { FirstScreenIdle, whenIdle } from './first-screen-idle';
import { sendStoreListAhead } from './home/store-list-ahead';
import { screenOf } from './next-screens-preloading';
import { ROUTES } from './shared/routes';
import { SideMenu } from './side-menu/side-menu.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly store = inject(LocalStore);
  private readonly events = inject(AppEvents);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly feedback = inject(FeedbackService);
  private readonly position = inject(PositionService);
  private readonly injector = inject(Injector);
  /** The status bar, the splash screen and push are the phone's: a browser fetches none of their code. */
  private readonly onPhone = onPhone();
  private readonly menu = inject(SideMenu);
  readonly server = inject(ServerService);

  /** Text direction of the whole document. */
  readonly dir = signal<'ltr' | 'rtl'>('ltr');
  /** The admin record last seen; the menu's social footer shows while one is held. */
  readonly admin = signal<AdminRecord | null>(null);
  /** The current text dictionary. */
  readonly text = signal<TextDictionary | null>(null);
  readonly geoLatitude = signal<number | null>(null);
  readonly geoLongitude = signal<number | null>(null);
  /** A store's or a rider's screen: the customer's side menu has no place there. */
  readonly staffScreen = signal(false);

  readonly user = this.server.data_name;
  readonly userPicture = computed(() => profilePictureUrl(this.user()?.photo, environment.social.pictureHost));
  /**
   * The side menu's content: its code is fetched once the first screen is idle (with the menu's
   * elements, `SideMenu`), and it is drawn when the menu is first seen (opened, or shown beside
   * the screen on a wide one).
   */
  readonly sideMenu = signal<Type<unknown> | null>(null);
  readonly sideMenuInputs = computed(() => ({
    user: this.user(),
    userPicture: this.userPicture(),
    admin: this.admin() !== null,
  }));
  /** Where the content is drawn, in the menu. */
  private readonly menuSlot = viewChild('menuContent', { read: ViewContainerRef });
  private menuContent?: ComponentRef<unknown>;

  constructor() {
    const doc = inject(DOCUMENT);
    void inject(FirstScreenIdle)
      .done.then(() => whenIdle())
      .then(() => Promise.all([this.menu.load(), this.loadSideMenu()]));
    effect(() => doc.documentElement.setAttribute('dir', this.dir()));
    // The menu's content, made once its code has come, is handed the shell's state as it changes.
    effect(() => {
      const content = this.sideMenu();
      const inputs = this.sideMenuInputs();
      const slot = this.menuSlot();
      if (!content || !slot) return;
      this.menuContent ??= slot.createComponent(content);
      for (const [name, value] of Object.entries(inputs)) this.menuContent.setInput(name, value);
    });

    this.events.subscribe('lang_change', (type) => this.setTextDirection(type));
    this.events.subscribe('admin', (admin) => this.admin.set(admin));

    const storedAdmin = this.store.json<AdminRecord>('admin');
    if (storedAdmin) this.admin.set(storedAdmin);
    const storedText = this.store.json<TextDictionary>('app_text');
    if (storedText) this.text.set(storedText);
    this.events.subscribe('text', (text) => this.text.set(text));

    if (this.store.isPresent('app_type')) this.dir.set(directionOf(this.store.get('app_type')));

    const first = firstScreen(this.store);
    if (first === ROUTES.categories) {
      this.server.userInfo(this.store.get('user_id')!).subscribe((reply) => this.server.setDataName(reply.data));
    }
    const location = inject(Location);
    this.staffScreen.set(isStaffPath(location.path()));
    location.onUrlChange((url) => this.staffScreen.set(isStaffPath(url)));
    const path = startPath(this.store, location.path());
    if (screenOf(path) === ROUTES.home) sendStoreListAhead(this.server, this.store);
    this.openFirstScreen(first, path);
    if (first !== ROUTES.welcome) {
      void this.initializeApp();
      this.events.subscribe('user_login', (id) => void this.subscribePush(id));
    }
  }

  /**
   * The start path becomes the root; should it fail to open (a row whose screen is not in
   * this build), the decided screen does. A navigation merely overtaken by another (a lapsed
   * session sending the phone to login) is left alone.
   */
  private openFirstScreen(first: string, path: string): void {
    this.nav.navigateRoot(path).catch(() => this.nav.navigateRoot(first));
  }

  /** Platform set-up once the native side is ready; a missing piece never stops the next. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.getGeolocation();
    await this.setUpBars().catch(() => undefined);
    await this.subscribePush().catch(() => undefined);
  }

  getGeolocation(): void {
    this.position.current().then(
      ({ lat, lng }) => {
        this.geoLatitude.set(lat);
        this.geoLongitude.set(lng);
        this.store.set('current_lat', lat);
        this.store.set('current_lng', lng);
      },
      () => undefined, // no permission or no fix: keep what was stored before
    );
  }

  private async setUpBars(): Promise<void> {
    if (!this.onPhone) return;
    const { SystemBarsService } = await import('./platform/system-bars.service');
    await this.injector.get(SystemBarsService).setUp();
  }

  async subscribePush(userId: Id = 0): Promise<void> {
    if (!this.onPhone) return;
    const { PushService } = await import('./platform/push.service');
    const push = this.injector.get(PushService);
    await push.startInit(environment.push.appId, environment.push.senderId, (title, body) => {
      void this.feedback.alert({ header: title, message: body });
    });
    if (this.store.isSet('user_id')) push.sendTag('user_id', this.store.get('user_id')!);
    if (Number(userId) > 0) push.sendTag('user_id', String(userId));
    await push.endInit();
  }

  /** 0 or "0" is left to right; any other payload right to left. */
  setTextDirection(type: number | string): void {
    this.dir.set(directionOfType(type));
  }

  private sideMenuCode?: Promise<Type<unknown> | null>;

  /** Fetches the side menu's code (once; again after a failure). */
  loadSideMenu(): Promise<Type<unknown> | null> {
    this.sideMenuCode ??= import('./side-menu/side-menu.component').then(
      (m) => m.SideMenuComponent as Type<unknown>,
      (err) => {
        this.sideMenuCode = undefined; // offline: the next opening tries again
        console.error(err);
        return null;
      },
    );
    return this.sideMenuCode;
  }

  /** The split pane shows the menu beside the screen, or stops showing it there. */
  splitPaneChanged(event: Event): void {
    const visible = (event as CustomEvent<{ visible: boolean }>).detail.visible;
    this.menu.besideScreen.set(visible);
    if (visible) this.showSideMenu();
  }

  /** Draws the side menu's content, fetching its code first when needed. */
  showSideMenu(): void {
    void this.loadSideMenu().then((menu) => menu && this.sideMenu.set(menu));
  }
}
