import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { switchMap, tap } from 'rxjs/operators';
import { addIcons } from 'ionicons';
import { build, cart, closeCircle, logOutOutline } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { FeedbackService } from '../../service/feedback.service';
import { LocalStore } from '../../service/local-store.service';
import { AddressRecord, Id, UserRecord } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { screenRequest } from '../../shared/request';
import { ROUTES } from '../../shared/routes';
import { profilePictureUrl } from '../../shell-rules';
import { ProfileCard, takeAction } from './profile-rules';

addIcons({ build, cart, closeCircle, logOutOutline });

export const PROFILE_SAVED = 'Perfil actualizado correctamente';
export const ADDRESS_DELETED = 'Direccion eliminada';

/** The fields of the edit form that are the user's record. */
export type ProfileField = 'name' | 'email' | 'phone';

/** The form's values as `update` sends them. */
export type ProfileForm = {
  name: string;
  email: string;
  phone: string;
  password: string;
};

/** The signed-in customer's picture, details, saved addresses, safety text and logout. */
@Component({
  selector: 'app-profile',
  templateUrl: 'profile.page.html',
  styleUrls: ['profile.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  /** The user's record; nothing is drawn until it has come. */
  readonly data = signal<UserRecord | null>(null);
  readonly addresses = signal<AddressRecord[] | null>(null);
  /** The open card: none (0), the edit form (1), the safety text (4). Kept between showings. */
  readonly action = signal<ProfileCard>(0);
  /** A new password; empty when none is typed. */
  readonly password = signal('');
  readonly loading = screenRequest({ loading: 'Por favor espera...' });
  readonly saving = screenRequest({ loading: 'Por favor espera...' });
  readonly deleting = screenRequest({ loading: 'Por favor espera...' });
  /** The list reloaded after a deletion, without an indicator of its own. */
  private readonly reloading = screenRequest();
  readonly picture = computed(() => profilePictureUrl(this.data()?.photo, environment.social.pictureHost));
  /** Name, e-mail and telephone are required. */
  readonly canUpdate = computed(() => {
    const d = this.data();
    return !!d && [d.name, d.email, d.phone].every((v) => typeof v === 'string' && v.trim() !== '');
  });

  constructor() {
    this.server.registerScreen();
  }

  /** Signed in: the route's guard has seen to it. User and addresses are fresh each time. */
  ionViewWillEnter(): void {
    this.loadData();
  }

  /** The user first; the addresses are asked for once the user has come, under the same indicator. */
  loadData(): void {
    this.loading.send(
      () =>
        this.server.userInfo(this.store.get('user_id') ?? 'null').pipe(
          tap((reply) => {
            this.server.setDataName(reply.data);
            this.data.set(reply.data ?? null);
          }),
          switchMap(() => this.server.getAddress()),
        ),
      (addresses) => this.addresses.set(addresses.data?.address ?? []),
    );
  }

  takeAction(card: 1 | 4): void {
    this.action.update((open) => takeAction(open, card));
  }

  /**
   * Typing goes into the screen's record and the side menu's at once, before anything is
   * saved, so the menu's card shows what is being typed.
   */
  edit(field: ProfileField, value: string | null | undefined): void {
    const text = value ?? '';
    this.data.update((d) => (d ? { ...d, [field]: text } : d));
    const shown = this.server.data_name();
    if (shown) this.server.setDataName({ ...shown, [field]: text });
  }

  form(): ProfileForm {
    const d = this.data();
    return { name: d?.name ?? '', email: d?.email ?? '', phone: d?.phone ?? '', password: this.password() };
  }

  update(form: ProfileForm): void {
    if (!this.canUpdate()) return;
    this.saving.send(
      () => this.server.updateInfo(form),
      (reply) => {
        if (reply.msg !== 'done') {
          void this.presentToast(reply.error ?? '');
          return;
        }
        this.action.set(0);
        this.password.set('');
        if (reply.data) this.data.set(reply.data);
        void this.presentToast(PROFILE_SAVED);
      },
    );
  }

  /** No question first. The indicator closes with the deletion's reply; the list changes with the reloaded one. */
  deleteAddress(id: Id): void {
    this.deleting.send(
      () => this.server.deleteAddress(id),
      (reply) => {
        if (reply.msg !== 'done') {
          void this.presentToast(reply.error ?? '');
          return;
        }
        this.reloading.send(
          () => this.server.getAddress(),
          (addresses) => {
            this.addresses.set(addresses.data?.address ?? []);
            void this.presentToast(ADDRESS_DELETED);
          },
        );
      },
    );
  }

  openOrders(): void {
    void this.nav.navigateForward(ROUTES.order);
  }

  /** Ends the server's session, then forgets everything this phone kept, and opens login. */
  logout(): void {
    this.server.logout().subscribe({ error: () => undefined });
    this.server.clearAll();
    this.data.set(null);
    this.addresses.set(null);
    this.password.set('');
    void this.nav.navigateForward(ROUTES.login);
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.darkToast(message);
  }
}
