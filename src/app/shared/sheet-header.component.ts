import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

addIcons({ close });

/**
 * The header bar of a sheet: its title, if any, and the "Cerrar" button.
 *
 *   <app-sheet-header [title]="item.name" (closed)="closeModal()" />
 *   <ion-content>…</ion-content>
 *
 * The host takes no box of its own, so the bar stays the sheet's first row, as Ionic lays it out.
 */
@Component({
  selector: 'app-sheet-header',
  imports: [IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (title()) {
          <ion-title>{{ title() }}</ion-title>
        }
        <ion-buttons slot="end">
          <ion-button
            class="close"
            fill="outline"
            size="small"
            color="light"
            aria-label="Cerrar"
            (click)="closed.emit()"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    .close {
      --border-radius: 8px;
      margin-inline-end: 6px;
    }
  `,
})
export class SheetHeaderComponent {
  readonly title = input('');
  readonly closed = output<void>();
}
