/*
 * Declares DoneSecPage with its child route; TrackingScreenModule is imported because the page
 * uses the shared tracking template.
 */
import { NgModule } from '@angular/core';

import { TrackingScreenModule } from '../shared/tracking/tracking-screen.module';
import { DoneSecPageRoutingModule } from './done-sec-routing.module';
import { DoneSecPage } from './done-sec.page';

@NgModule({
  imports: [DoneSecPageRoutingModule, TrackingScreenModule],
  declarations: [DoneSecPage],
})
export class DoneSecPageModule {}
