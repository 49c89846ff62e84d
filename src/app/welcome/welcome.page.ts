import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ROUTES } from '../shared/routes';

/** The part of a `<swiper-container>` element this screen reads. */
interface SliderElement extends HTMLElement {
  swiper?: { realIndex: number };
}

/** The index of the last of the three slides: the one that offers the start button. */
export const LAST_SLIDE = 2;

/** First-run slides: three pictures that lead to the login screen. */
@Component({
  selector: 'app-welcome',
  templateUrl: 'welcome.page.html',
  styleUrls: ['welcome.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage {
  private readonly nav = inject(NavController);
  private readonly slider = viewChild<ElementRef<SliderElement>>('slider');

  /** Whether the start button is shown: only on the last slide. */
  readonly onLastSlide = signal(false);

  /** After every change of slide. With looping, only `realIndex` names the picture shown. */
  slideChanged(): void {
    const index = this.slider()?.nativeElement.swiper?.realIndex ?? 0;
    this.onLastSlide.set(index === LAST_SLIDE);
  }

  openLogin(): void {
    void this.nav.navigateForward(ROUTES.login);
  }
}
