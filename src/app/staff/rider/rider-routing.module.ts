/*
 * Shows the rider's page at the empty path, relative to wherever this module is loaded.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { RiderPage } from './rider.page';

const routes: Routes = [{ path: '', component: RiderPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RiderPageRoutingModule {}
