import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { OfferPageModule } from './offer.module';
import { OfferPage } from './offer.page';

const routes: Routes = [{ path: '', component: OfferPage }];

/**
 * The coupon chooser's row of the route table. The cart opens it as a sheet and imports
 * OfferPageModule alone, so that the chooser's route never mixes with the cart's own.
 */
@NgModule({
  imports: [OfferPageModule, RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class OfferPageRoutingModule {}
