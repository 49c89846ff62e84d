import { Component } from '@angular/core';

import { ContentPage } from '../content-page';

@Component({
  selector: 'app-faq',
  templateUrl: '../content-page.html',
  styleUrls: ['../content-page.scss'],
  standalone: false,
})
export class FaqPage extends ContentPage {
  constructor() {
    super('faq');
  }
}
