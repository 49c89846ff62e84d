import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { FeedbackService } from '../../service/feedback.service';
import { LocalStore } from '../../service/local-store.service';
import { CityRecord, Id, TextDictionary } from '../../service/records';
import { ServerService } from '../../service/server.service';
import { narrowByName } from '../../shared/narrow-list';
import { screenRequest } from '../../shared/request';
import { ROUTES } from '../../shared/routes';

export const CITY_SAVED = 'Ciudad actualizada correctamente.';

/** The city orders are delivered in; always ends on the categories screen. */
@Component({
  selector: 'app-city',
  templateUrl: 'city.page.html',
  styleUrls: ['city.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CityPage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  /** The cities listed; a search narrows this list itself. */
  readonly data = signal<CityRecord[]>([]);
  /** The content is drawn only while a dictionary is held. */
  readonly text = signal<TextDictionary | null>(null);
  readonly cityId = signal<string | null>(null);
  readonly cityName = signal<string | null>(null);

  readonly loading = screenRequest({ loading: 'Por favor espera...' });
  readonly saving = screenRequest({ loading: 'Por favor espera...', duration: 3000 });
  /**
   * "Continuar" needs a choice among the cities shown: after a failed load (an empty list)
   * a stored choice would be sent unseen.
   */
  readonly canContinue = computed(
    () => this.cityId() !== null && !this.loading.failed() && this.data().length > 0 && !this.saving.busy(),
  );

  constructor() {
    this.server.registerScreen();
    this.text.set(this.store.json<TextDictionary>('app_text'));
    if (this.store.isPresent('city_id')) {
      this.cityId.set(this.store.get('city_id'));
      this.cityName.set(this.store.get('city_name'));
    }
    this.loadData();
  }

  loadData(): void {
    this.loading.send(
      () => this.server.city(),
      (reply) => {
        this.data.set(reply.data ?? []);
        this.text.set(reply.text ?? null);
      },
    );
  }

  /** Every change of the field: the list narrows as one types; an emptied field loads every city again. */
  search(value: string | null | undefined): void {
    const kept = narrowByName(this.data(), value);
    if (kept === 'reload') this.loadData();
    else this.data.set(kept);
  }

  setCity(id: Id | null | undefined): void {
    const chosen = this.data().find((c) => String(c.id) === String(id));
    if (!chosen) return;
    this.cityId.set(String(chosen.id));
    this.cityName.set(chosen.name);
  }

  /** Continue: store the choice, tell the server when someone is signed in, then the categories. */
  city(): void {
    const id = this.cityId();
    if (id === null || !this.canContinue()) return;
    this.store.set('city_id', id);
    this.store.set('city_name', this.cityName());
    if (!this.store.isSet('user_id')) {
      void this.feedback.toast(CITY_SAVED);
      void this.nav.navigateRoot(ROUTES.categories);
      return;
    }
    this.saving.send(
      () => this.server.updateCity(id),
      () => {
        void this.feedback.toast(CITY_SAVED);
        void this.nav.navigateRoot(ROUTES.categories);
      },
    );
  }
}
