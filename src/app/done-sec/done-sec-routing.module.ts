/*
 * Makes DoneSecPage the screen at the empty path, relative to the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { DoneSecPage } from './done-sec.page';

const routes: Routes = [{ path: '', component: DoneSecPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DoneSecPageRoutingModule {}
