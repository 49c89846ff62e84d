import { NgModule } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { MoneyPipe } from './money';
import { RetryCardComponent } from './retry-card.component';
import { SearchFieldComponent } from './search-field.component';
import { SearchbarLabelsDirective } from './searchbar-labels.directive';
import { StoreCardComponent } from './store-card.component';
import { SwiperModule } from './swiper.module';
import { TabBarComponent } from './tab-bar.component';

// The password field stays out: it brings the text input and the forms package, which the
// screens that list stores never draw. Its two screens import it themselves.
const KIT = [RetryCardComponent, SearchFieldComponent, SearchbarLabelsDirective];

/**
 * The pieces several screens draw: the store card, the bottom tab bar, the slides' start,
 * the money format, and the kit's standalone search field and retry card, which a screen
 * module may also import one by one.
 */
@NgModule({
  imports: [SwiperModule, IonFooter, IonIcon, IonToolbar, ...KIT],
  declarations: [MoneyPipe, StoreCardComponent, TabBarComponent],
  exports: [MoneyPipe, StoreCardComponent, SwiperModule, TabBarComponent, ...KIT],
})
export class SharedModule {}
