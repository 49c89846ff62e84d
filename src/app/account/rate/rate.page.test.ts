/*
 * Tests the rating page as a class, with a fake server, feedback, navigation and route. Each test
 * sets stars through the page, calls giveRating, and checks what was sent, which toast appeared
 * and whether the page was left. The replies arrive synchronously, so results can be checked right
 * after the call.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';

import { FeedbackService } from '../../service/feedback.service';
import { fakeServer } from '../../service/fake-server';
import { ServerService } from '../../service/server.service';
import { NO_STAR, RATING_SENT, RatePage } from './rate.page';

/**
 * The id is fixed before the page is built, because the page reads the route only once, during
 * construction. The leading zeros matter: turned into a number, "0012" would be sent as 12, and
 * the check on oid would fail.
 */
function setUp(id = '0012') {
  const dismiss = vi.fn();
  const server = fakeServer({ rating: { msg: 'done' } });
  const feedback = {
    loading: vi.fn((_m?: string, _o?: { duration?: number }) => ({ dismiss })),
    toast: vi.fn((_m: string, _d?: number, _p?: 'top' | 'bottom') => Promise.resolve()),
  } satisfies Partial<FeedbackService>;
  const nav = { navigateBack: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ServerService, useValue: server },
      { provide: FeedbackService, useValue: feedback },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new RatePage());
  return { page, server, feedback, nav, dismiss };
}

describe('RatePage', () => {
  it('without a star: the toast at the top and nothing sent', () => {
    const { page, server, feedback } = setUp();
    page.giveRating({ comment: 'Muy rico' });
    expect(feedback.toast).toHaveBeenCalledWith(NO_STAR, 2000, 'top');
    expect(server.rating).not.toHaveBeenCalled();
  });

  it('the fifth star then the second sends 2, the route id as it stood, and goes back to the history', () => {
    const { page, server, feedback, nav, dismiss } = setUp();
    page.setStar(5);
    page.setStar(2);
    // A star is filled when its number is at most the chosen one. After 5 and then 2, only stars 1
    // and 2 remain filled, so the later tap replaces the earlier one.
    expect(page.stars().map((s) => s.filled)).toEqual([true, true, false, false, false]);
    page.giveRating({ comment: '' });
    expect(feedback.loading).toHaveBeenCalledWith('Por favor espera...', { duration: 3000 });
    expect(server.rating).toHaveBeenCalledWith({ comment: '', star: 2, oid: '0012' });
    expect(feedback.toast).toHaveBeenCalledWith(RATING_SENT, 2000, 'top');
    expect(nav.navigateBack).toHaveBeenCalledWith('order');
    expect(dismiss).toHaveBeenCalled();
  });

  it('a refusal shows the server text and stays', () => {
    const { page, server, feedback, nav } = setUp();
    // Set after the setup but before sending, so this reply takes the place of the default "done".
    server.rating.mockReturnValue(of({ msg: 'error', error: 'Ya calificaste este pedido.' }));
    page.setStar(4);
    page.giveRating({ comment: 'ok' });
    expect(feedback.toast).toHaveBeenCalledWith('Ya calificaste este pedido.', 2000, 'top');
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });
});
