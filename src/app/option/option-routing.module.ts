import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { OptionPageModule } from './option.module';
import { OptionPage } from './option.page';

const routes: Routes = [{ path: '', component: OptionPage }];

/**
 * The chooser's row of the route table. The menu opens it as a sheet and imports
 * OptionPageModule alone, so that the chooser's route never mixes with the menu's own.
 */
@NgModule({
  imports: [OptionPageModule, RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OptionPageRoutingModule {}
