/*
 * Puts the shared information template on the about layout: the about_us text, below the about_img
 * picture when that is filled.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ContentPage } from '../content-page';

@Component({
  selector: 'app-about',
  templateUrl: '../content-page.html',
  styleUrls: ['../content-page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage extends ContentPage {
  constructor() {
    super('about');
  }
}
