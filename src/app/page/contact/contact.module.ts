/*
 * Declares the contact screen, joining its own routes to the imports the shared information
 * template needs.
 */
import { NgModule } from '@angular/core';

import { CONTENT_PAGE_IMPORTS } from '../content-page';
import { ContactPageRoutingModule } from './contact-routing.module';
import { ContactPage } from './contact.page';

@NgModule({
  imports: [ContactPageRoutingModule, ...CONTENT_PAGE_IMPORTS],
  declarations: [ContactPage],
})
export class ContactPageModule {}
