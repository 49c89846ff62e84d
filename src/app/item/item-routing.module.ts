/*
 * Registers ItemPage as a child route for the router.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ItemPage } from './item.page';

/**
 * The empty path adds no segment to the parent route's address.
 */
const routes: Routes = [{ path: '', component: ItemPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ItemPageRoutingModule {}
