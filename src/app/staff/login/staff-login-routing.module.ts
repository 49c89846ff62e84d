/*
 * Shows the staff sign-in page at the empty path, relative to wherever this module is loaded.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { StaffLoginPage } from './staff-login.page';

const routes: Routes = [{ path: '', component: StaffLoginPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class StaffLoginPageRoutingModule {}
