/*
 * Declares DonePage, whose template and base class are the shared tracking screen's, and brings in
 * its routing module.
 */
import { NgModule } from '@angular/core';

import { TrackingScreenModule } from '../shared/tracking/tracking-screen.module';
import { DonePageRoutingModule } from './done-routing.module';
import { DonePage } from './done.page';

@NgModule({
  imports: [DonePageRoutingModule, TrackingScreenModule],
  declarations: [DonePage],
})
export class DonePageModule {}
