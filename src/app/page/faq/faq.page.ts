/*
 * Puts the shared information template on the faq layout: a title and the faq text, without
 * picture or chat link.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ContentPage } from '../content-page';

@Component({
  selector: 'app-faq',
  templateUrl: '../content-page.html',
  styleUrls: ['../content-page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage extends ContentPage {
  constructor() {
    super('faq');
  }
}
