/*
 * Maps the staff area's addresses to modules loaded on demand: the empty path leads to the
 * sign-in, `board` to the store and `rider` to the rider.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

// The staff's three screens, each fetched on its first use.
const routes: Routes = [
  { path: '', loadChildren: () => import('./login/staff-login.module').then((m) => m.StaffLoginPageModule) },
  { path: 'board', loadChildren: () => import('./board/board.module').then((m) => m.BoardPageModule) },
  { path: 'rider', loadChildren: () => import('./rider/rider.module').then((m) => m.RiderPageModule) },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class StaffRoutingModule {}
