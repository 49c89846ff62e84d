/*
 * Declares the how screen, joining its own routes to the imports the shared information template
 * needs.
 */
import { NgModule } from '@angular/core';

import { CONTENT_PAGE_IMPORTS } from '../content-page';
import { HowPageRoutingModule } from './how-routing.module';
import { HowPage } from './how.page';

@NgModule({
  imports: [HowPageRoutingModule, ...CONTENT_PAGE_IMPORTS],
  declarations: [HowPage],
})
export class HowPageModule {}
