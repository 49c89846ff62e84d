/*
 * Declares the faq screen, joining its own routes to the imports the shared information template
 * needs.
 */
import { NgModule } from '@angular/core';

import { CONTENT_PAGE_IMPORTS } from '../content-page';
import { FaqPageRoutingModule } from './faq-routing.module';
import { FaqPage } from './faq.page';

@NgModule({
  imports: [FaqPageRoutingModule, ...CONTENT_PAGE_IMPORTS],
  declarations: [FaqPage],
})
export class FaqPageModule {}
