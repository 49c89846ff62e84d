/*
 * Puts the shared information template on the contact layout: the contact_us text and a chat link,
 * with no picture.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ContentPage } from '../content-page';

@Component({
  selector: 'app-contact',
  templateUrl: '../content-page.html',
  styleUrls: ['../content-page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactPage extends ContentPage {
  constructor() {
    super('contact');
  }
}
