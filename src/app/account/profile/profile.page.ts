import { Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { build, cart, closeCircle, logOutOutline } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { FeedbackService } from '../../service/feedback.service';
import { LocalStore } from '../../service/local-store.service';
import { AddressRecord, Id, UserRecord } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { profilePictureUrl } from '../../shell-rules';
import { ProfileCard, takeAction } from './profile-rules';

addIcons({ build, cart, closeCircle, logOutOutline });

export const LOGIN_FIRST = 'Please login for access your profile';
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
})
export class ProfilePage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  /** The user's record; nothing is drawn until it has come. */
  readonly data = signal<UserRecord | null>(null);
  readonly data_addres = signal<AddressRecord[] | null>(null);
  /** The open card: none (0), the edit form (1), the safety text (4). Kept between showings. */
  readonly action = signal<ProfileCard>(0);
  /** A new password; empty when none is typed. */
  readonly password = signal('');
  readonly picture = computed(() => profilePictureUrl(this.data()?.photo, environment.social.pictureHost));
  /** Name, e-mail and telephone are required. */
  readonly canUpdate = computed(() => {
    const d = this.data();
    return !!d && [d.name, d.email, d.phone].every((v) => typeof v === 'string' && v.trim() !== '');
  });

  constructor() {
    this.server.registerScreen();
  }

  ionViewWillEnter(): void {
    if (!this.store.isSet('user_id')) {
      void this.nav.navigateRoot('login');
      void this.presentToast(LOGIN_FIRST);
      return;
    }
    this.loadData();
  }

  loadData(): void {
    const loading = this.feedback.loading('Por favor espera...');
    this.server.userInfo(this.store.get('user_id')!).subscribe((reply) => {
      const user = reply.data ?? null;
      this.server.data_name.set(user);
      this.data.set(user);
      // The addresses are asked for only once the user has come.
      this.server.getAddress().subscribe((addresses) => {
        this.data_addres.set(addresses.data?.address ?? []);
        loading.dismiss();
      });
    });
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
    this.server.data_name.update((u) => (u ? { ...u, [field]: text } : u));
  }

  form(): ProfileForm {
    const d = this.data();
    return { name: d?.name ?? '', email: d?.email ?? '', phone: d?.phone ?? '', password: this.password() };
  }

  update(form: ProfileForm): void {
    if (!this.canUpdate()) return;
    const loading = this.feedback.loading('Por favor espera...');
    this.server.updateInfo(form).subscribe((reply) => {
      if (reply.msg === 'done') {
        this.action.set(0);
        this.password.set('');
        if (reply.data) this.data.set(reply.data);
        void this.presentToast(PROFILE_SAVED);
      } else {
        void this.presentToast(reply.error ?? '');
      }
      loading.dismiss();
    });
  }

  deleteAddres(id: Id): void {
    const loading = this.feedback.loading('Por favor espera...');
    this.server.deleteAddress(id).subscribe((reply) => {
      if (reply.msg === 'done') {
        // The address leaves the list with the reloaded list, not before.
        this.server.getAddress().subscribe((addresses) => {
          this.data_addres.set(addresses.data?.address ?? []);
          void this.presentToast(ADDRESS_DELETED);
        });
      } else {
        void this.presentToast(reply.error ?? '');
      }
      loading.dismiss();
    });
  }

  openOrders(): void {
    void this.nav.navigateForward('order');
  }

  /** Ends the server's session, then forgets everything this phone kept, and opens login. */
  logout(): void {
    this.server.logout().subscribe({ error: () => undefined });
    this.server.clearAll();
    this.data.set(null);
    this.data_addres.set(null);
    this.password.set('');
    void this.nav.navigateForward('login');
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.darkToast(message);
  }
}
