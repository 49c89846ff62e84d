/*
 * Draws DonePage at its parent route's own address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { DonePage } from './done.page';

const routes: Routes = [{ path: '', component: DonePage }];

/**
 * `forChild` adds the routes without providing a second Router.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DonePageRoutingModule {}
