import { Component, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { AppEvents } from '../service/app-events.service';
import { FeedbackService } from '../service/feedback.service';
import { LocalStore } from '../service/local-store.service';
import { Id, LanguageRecord, Num, TextDictionary } from '../service/records';
import { ServerService } from '../service/server.service';

export const LANGUAGE_UPDATED = 'Language Updated Successfully';

/** Picks the language the server answers in and the reading direction of the whole app. */
@Component({
  selector: 'app-lang',
  templateUrl: 'lang.page.html',
  styleUrls: ['lang.page.scss'],
  standalone: false,
})
export class LangPage {
  private readonly server = inject(ServerService);
  private readonly store = inject(LocalStore);
  private readonly events = inject(AppEvents);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  readonly data = signal<LanguageRecord[]>([]);
  /** The selected language's id as text; "none" while none is. */
  readonly lid = signal<string>(this.store.isPresent('lid') ? this.store.get('lid')! : 'none');
  /**
   * The selected language's direction type. Without a stored one the app reads left to
   * right (the start-up rule), so Update without a tap keeps it that way.
   */
  readonly type = signal<Num>(this.store.isPresent('app_type') ? this.store.get('app_type')! : '0');
  /** The content is drawn only while a dictionary is held. */
  readonly text = signal<TextDictionary | null>(this.store.json<TextDictionary>('app_text'));

  constructor() {
    this.server.registerScreen();
    this.loadData();
  }

  loadData(): void {
    const loading = this.feedback.loading('Por favor espera...');
    this.server.lang().subscribe((reply) => {
      this.data.set(Array.isArray(reply.data) ? reply.data : []);
      loading.dismiss();
    });
  }

  /** Letters narrow the list shown; an emptied field asks for every language again; blanks do nothing. */
  search(value: string | null | undefined): void {
    const typed = value ?? '';
    if (typed === '') {
      this.loadData();
      return;
    }
    if (typed.trim() === '') return;
    const needle = typed.toLocaleLowerCase();
    this.data.update((list) =>
      list.filter((l) =>
        String(l.name ?? '')
          .toLocaleLowerCase()
          .includes(needle),
      ),
    );
  }

  setLang(id: Id | null | undefined): void {
    const chosen = this.data().find((l) => String(l.id) === String(id));
    if (!chosen) return;
    this.lid.set(String(chosen.id));
    this.type.set(chosen.type);
  }

  /** The direction turns first, then the choice is stored, then the store list loads in the new language. */
  update(): void {
    const lid = this.lid();
    if (lid === 'none') return;
    this.events.publish('lang_change', this.type());
    this.store.set('lid', lid);
    this.store.set('app_type', String(this.type()));
    void this.feedback.toast(LANGUAGE_UPDATED);
    void this.nav.navigateRoot('home');
  }
}
