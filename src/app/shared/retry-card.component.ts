import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';

/** Our own words for a load that got no reply. */
export const LOAD_FAILED = 'No pudimos cargar esta información.';

/**
 * Shown in place of what a failed load should have drawn:
 *
 *   @if (loading.failed()) {
 *     <app-retry-card [busy]="loading.busy()" (retry)="load()" />
 *   }
 *
 * `message` replaces the default text; `busy` keeps "Reintentar" from sending twice while
 * the new attempt is under way (the request helper ignores that tap anyway).
 */
@Component({
  selector: 'app-retry-card',
  imports: [IonButton, IonCard, IonCardContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card class="retry-card" role="alert">
      <ion-card-content>
        <p>{{ message() }}</p>
        <ion-button size="small" [disabled]="busy()" (click)="retry.emit()">Reintentar</ion-button>
      </ion-card-content>
    </ion-card>
  `,
  styleUrl: './retry-card.component.scss',
})
export class RetryCardComponent {
  readonly message = input(LOAD_FAILED);
  readonly busy = input(false);
  readonly retry = output<void>();
}
