/*
 * Declares the about screen, joining its own routes to the imports the shared information template
 * needs.
 */
import { NgModule } from '@angular/core';

import { CONTENT_PAGE_IMPORTS } from '../content-page';
import { AboutPageRoutingModule } from './about-routing.module';
import { AboutPage } from './about.page';

@NgModule({
  imports: [AboutPageRoutingModule, ...CONTENT_PAGE_IMPORTS],
  declarations: [AboutPage],
})
export class AboutPageModule {}
