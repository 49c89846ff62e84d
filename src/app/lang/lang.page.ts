import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { AppEvents } from '../service/app-events.service';
import { FeedbackService } from '../service/feedback.service';
import { LocalStore } from '../service/local-store.service';
import { Id, LanguageRecord, Num, TextDictionary } from '../service/records';
import { ServerService } from '../service/server.service';
import { narrowByName } from '../shared/narrow-list';
import { screenRequest } from '../shared/request';
import { ROUTES } from '../shared/routes';

export const LANGUAGE_UPDATED = 'Language Updated Successfully';

/** Picks the language the server answers in and the reading direction of the whole app. */
@Component({
  selector: 'app-lang',
  templateUrl: 'lang.page.html',
  styleUrls: ['lang.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LangPage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly events = inject(AppEvents);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  readonly data = signal<LanguageRecord[]>([]);
  /** The selected language's id as text; "none" while none is. */
  readonly languageId = signal<string>(this.store.isPresent('lid') ? this.store.get('lid')! : 'none');
  /**
   * The selected language's direction type. Without a stored one the app reads left to
   * right (the start-up rule), so Update without a tap keeps it that way.
   */
  readonly type = signal<Num>(this.store.isPresent('app_type') ? this.store.get('app_type')! : '0');
  readonly text = signal<TextDictionary | null>(this.store.json<TextDictionary>('app_text'));
  /** The language list has come at least once. */
  private readonly listed = signal(false);
  /**
   * A dictionary arrives only with a store list, and this screen opens by its path: on a fresh
   * install it would stay blank. The list of languages is enough to choose one.
   */
  readonly shown = computed(() => this.text() !== null || this.listed());
  /** Without a dictionary the title falls back to our own word for the screen. */
  readonly title = computed(() => {
    const text = this.text();
    return text ? (text.language ?? '') : 'Idioma';
  });
  readonly loading = screenRequest({ loading: 'Por favor espera...' });

  constructor() {
    this.server.registerScreen();
    this.loadData();
  }

  loadData(): void {
    this.loading.send(
      () => this.server.lang(),
      (reply) => {
        this.data.set(Array.isArray(reply.data) ? reply.data : []);
        this.listed.set(true);
      },
    );
  }

  /** As on the city screen: the list narrows as one types; an emptied field loads every language again. */
  search(value: string | null | undefined): void {
    const kept = narrowByName(this.data(), value);
    if (kept === 'reload') this.loadData();
    else this.data.set(kept);
  }

  setLang(id: Id | null | undefined): void {
    const chosen = this.data().find((l) => String(l.id) === String(id));
    if (!chosen) return;
    this.languageId.set(String(chosen.id));
    this.type.set(chosen.type);
  }

  /** The direction turns first, then the choice is stored, then the store list loads in the new language. */
  update(): void {
    const id = this.languageId();
    if (id === 'none') return;
    this.events.publish('lang_change', this.type());
    this.store.set('lid', id);
    this.store.set('app_type', String(this.type()));
    void this.feedback.toast(LANGUAGE_UPDATED);
    void this.nav.navigateRoot(ROUTES.home);
  }
}
