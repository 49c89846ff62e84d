import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { build, cart, chevronForward, logoFacebook, logoInstagram } from 'ionicons/icons';

import { ForwardLinkDirective } from '../shared/forward-link.directive';
import { environment } from '../../environments/environment';
import { ExternalLinksService } from '../platform/external-links.service';
import { UserRecord } from '../service/records';
import { ROUTES } from '../shared/routes';

addIcons({ build, cart, chevronForward, logoFacebook, logoInstagram });

/**
 * What the side menu holds: its bar, the user card, the two lists and the social footer.
 * Standalone, and loaded by the shell only once the first screen is idle or the menu first opens:
 * its pieces and icons then stay out of the first download.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: 'side-menu.component.html',
  styleUrls: ['side-menu.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ForwardLinkDirective,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonMenuToggle,
    IonToolbar,
  ],
})
export class SideMenuComponent {
  readonly user = input<UserRecord | null>(null);
  readonly userPicture = input<string | null>(null);
  /** Whether an admin record is held: the social footer shows only then. */
  readonly admin = input(false);
  private readonly nav = inject(NavController);
  private readonly links = inject(ExternalLinksService);
  readonly social = environment.social;
  readonly routes = ROUTES;

  readonly infoRows = [
    { label: 'Acerca de nosotros', path: '/' + ROUTES.about },
    { label: 'Como Trabajamos?', path: '/' + ROUTES.how },
    { label: 'Preguntas Frecuentes', path: '/' + ROUTES.faq },
    { label: 'Contacto', path: '/' + ROUTES.contact },
  ];

  /** An address in pieces a line may end between: after the "@" and before each dot. */
  emailParts(email: unknown): string[] {
    return String(email ?? '').split(/(?<=@)|(?=\.)/);
  }

  openProfile(): void {
    // The card's tap leaves the menu open.
    void this.nav.navigateForward(ROUTES.profile);
  }

  openSocial(url: string): void {
    this.links.openWindow(url);
  }
}
