/*
 * Puts the shared information template on the how layout: the how text, below the how_img picture
 * when that is filled.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ContentPage } from '../content-page';

@Component({
  selector: 'app-how',
  templateUrl: '../content-page.html',
  styleUrls: ['../content-page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HowPage extends ContentPage {
  constructor() {
    super('how');
  }
}
