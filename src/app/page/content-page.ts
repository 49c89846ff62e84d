import { Directive, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { logoWhatsapp } from 'ionicons/icons';

import { environment } from '../../environments/environment';
import { ExternalLinksService } from '../platform/external-links.service';
import { PagesRecord } from '../service/records';
import { ServerService } from '../service/server.service';
import { RetryCardComponent } from '../shared/retry-card.component';
import { screenRequest } from '../shared/request';
import { CleanMarkupDirective, cleanMarkup } from './clean-markup';
import { ROUTES } from '../shared/routes';

addIcons({ logoWhatsapp });

/** The prefilled message of the contact screen's chat link, the same in every language. */
export const CONTACT_CHAT_MESSAGE = 'Hola!.Zarvo! podrian ayudarme';

export type PageKind = 'about' | 'how' | 'faq' | 'contact';

interface PageLayout {
  title: string;
  /** The formatted text shown. */
  text: 'about_us' | 'how' | 'faq' | 'contact_us';
  /** The picture shown above the text when the field is not empty. */
  picture?: 'about_img' | 'how_img';
  /** The chat link above the text. */
  chat?: true;
}

export const PAGE_LAYOUTS: Record<PageKind, PageLayout> = {
  about: { title: 'Acerca de nosotros', text: 'about_us', picture: 'about_img' },
  how: { title: 'Como Trabajamos?', text: 'how', picture: 'how_img' },
  faq: { title: 'Preguntas Frecuentes', text: 'faq' },
  contact: { title: 'Contactos', text: 'contact_us', chat: true },
};

/** What every information screen's module imports for the shared template. */
export const CONTENT_PAGE_IMPORTS = [
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  RetryCardComponent,
  CleanMarkupDirective,
];

/**
 * The four information screens in one: each shows its part of the `pages` reply for the
 * stored language. The reply is asked for once, when the screen is created; stepping back
 * to the screen shows it as it was.
 */
@Directive()
export abstract class ContentPage {
  readonly routes = ROUTES;
  private readonly server = inject(ServerService);
  private readonly links = inject(ExternalLinksService);

  readonly layout: PageLayout;
  /** The `pages` reply's record; nothing is drawn below the header until it has come. */
  readonly data = signal<PagesRecord | null>(null);
  /** The one request; a failed one offers "Reintentar" below the header. */
  readonly loading = screenRequest({ loading: 'Por favor espera...', duration: 3000 });
  readonly picture = computed(() => {
    const field = this.layout.picture;
    const src = field ? this.data()?.[field] : undefined;
    return typeof src === 'string' && src.trim() !== '' ? src : null;
  });
  readonly body = computed(() => cleanMarkup(this.data()?.[this.layout.text]));
  /** The contact screen's chat link: the support number and the same message in every language. */
  readonly chatLink = this.links.chatLink(environment.supportPhone, CONTACT_CHAT_MESSAGE);

  // eslint-disable-next-line @angular-eslint/prefer-inject -- the screen's kind, not a dependency
  protected constructor(kind: PageKind) {
    this.layout = PAGE_LAYOUTS[kind];
    this.server.registerScreen();
    this.loadData();
  }

  loadData(): void {
    this.loading.send(
      () => this.server.pages(),
      (reply) => this.data.set(reply.data ?? null),
    );
  }
}
