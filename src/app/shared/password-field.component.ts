import { ChangeDetectionStrategy, Component, computed, input, model, signal } from '@angular/core';
import { IonInput } from './ionic-controls/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

/**
 * A password input with its eye toggle, as one item of a form's `ion-list.fields`:
 *
 *   <app-password-field label="Contraseña:" autocomplete="current-password" [(value)]="form.fields.password" />
 *   <app-password-field label="Nueva Contraseña" labelPlacement="floating" name="password" [(value)]="…" />
 *
 * The field keeps its text when the customer comes back to it (no clear-on-edit); the eye
 * shows the text and masks it again, the typed text staying throughout.
 */
@Component({
  selector: 'app-password-field',
  imports: [IonInput, IonItem],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item>
      <ion-input
        [labelPlacement]="labelPlacement()"
        [label]="labelPlacement() === 'floating' ? label() : undefined"
        [type]="passwordType()"
        [clearOnEdit]="false"
        [autocomplete]="autocomplete()"
        [required]="required()"
        [attr.name]="name()"
        [value]="value()"
        (ionInput)="value.set($event.detail.value ?? '')"
      >
        @if (labelPlacement() === 'fixed') {
          <div slot="label" class="field-label">{{ label() }}</div>
        }
      </ion-input>
      @if (revealed()) {
        <button type="button" slot="end" class="eye" (click)="toggle()" aria-label="Ocultar contraseña">
          <img src="assets/ios-eye.svg" alt="" />
        </button>
      } @else {
        <button type="button" slot="end" class="eye" (click)="toggle()" aria-label="Mostrar contraseña">
          <img src="assets/ios-eye-off.svg" alt="" />
        </button>
      }
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
    .eye {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      margin: 0;
      padding: 0;
      background: transparent;
      border: 0;
      cursor: pointer;
    }
    .eye img {
      width: 24px;
      height: 24px;
    }
  `,
})
export class PasswordFieldComponent {
  readonly value = model('');
  readonly label = input('Contraseña:');
  readonly labelPlacement = input<'fixed' | 'floating'>('fixed');
  /** The input's name, for the browser's password manager and the journeys. */
  readonly name = input<string | null>(null);
  readonly autocomplete = input<'current-password' | 'new-password'>('current-password');
  readonly required = input(false);

  /** The field's one bit: whether the typed text is shown. */
  readonly revealed = signal(false);
  readonly passwordType = computed(() => (this.revealed() ? 'text' : 'password'));

  toggle(): void {
    this.revealed.update((shown) => !shown);
  }
}
