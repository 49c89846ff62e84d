import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';

import { menuOutline, menuSharp } from '../shared/first-screen-icons';
import { SideMenu } from './side-menu.service';

/**
 * The bar's button that opens the side menu, drawn as Ionic's menu button in both modes (its box,
 * icon, ripple and pressed look). Ionic's own hides itself until the menu's code has come, which
 * is after the first screen; this one is there from the first paint and fetches the menu's code
 * when tapped before it has come. Like Ionic's, it steps aside while the menu is shown beside the
 * screen.
 */
@Component({
  selector: 'app-menu-button',
  template: `
    <button
      type="button"
      class="button-native ion-activatable ion-focusable"
      [attr.aria-label]="label"
      (click)="menu.toggle()"
    >
      <ion-icon [icon]="icon" aria-hidden="true"></ion-icon>
      @if (!ios) {
        <ion-ripple-effect type="unbounded"></ion-ripple-effect>
      }
    </button>
  `,
  styleUrls: ['menu-button.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonRippleEffect],
  host: { '[class.ios]': 'ios', '[class.md]': '!ios', '[class.menu-button-hidden]': 'menu.besideScreen()' },
})
export class MenuButtonComponent {
  readonly menu = inject(SideMenu);
  readonly label = 'Menú';
  readonly ios = inject(DOCUMENT).documentElement.getAttribute('mode') === 'ios';
  readonly icon = this.ios ? menuOutline : menuSharp;
}
