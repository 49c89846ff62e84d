/*
 * Checks that a tapped store is opened or refused by its hours at a fixed moment. `store` builds
 * the record, and fakes stand in for navigation and the alert, while the record itself goes to the
 * real localStorage, cleared before each case. `openMenu` answers synchronously, so nothing is
 * awaited.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { FeedbackService } from '../service/feedback.service';
import { StoreRecord } from '../service/records';
import { CLOSED_HEADER, CLOSED_MESSAGE, StoreOpener } from './store-opener.service';

/**
 * Months count from 0, so 11 is December. Passing the moment in keeps the results independent of
 * the clock.
 */
const MONDAY_NOON = new Date(2026, 11, 21, 12, 0);

function store(hours: [string, string], open = true): StoreRecord {
  const record: Record<string, unknown> = {
    id: 4,
    title: 'Café',
    img: 'l.png',
    images: [],
    rating: '0.0',
    delivery_time: 20,
    open,
  };
  // Day 1 has no suffix: the keys run `open_time`, `open_time2` up to `open_time7`. The same hours
  // go to each day.
  for (let day = 1; day <= 7; day++) {
    const s = day === 1 ? '' : String(day);
    record[`open_time${s}`] = hours[0];
    record[`close_time${s}`] = hours[1];
  }
  return record as unknown as StoreRecord;
}

describe('StoreOpener.openMenu', () => {
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let alert: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    localStorage.clear();
    alert = vi.fn().mockResolvedValue({ role: undefined, values: undefined });
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: FeedbackService, useValue: { alert } },
      ],
    });
  });

  it('an open store is written to menu_item and its menu opened forward, whatever its flag says', () => {
    // The flag says closed while noon lies within 8 to 22, so only the hours can let it through.
    const record = store(['08:00:AM', '10:00:PM'], false);
    expect(TestBed.inject(StoreOpener).openMenu(record, MONDAY_NOON)).toBe(true);
    expect(JSON.parse(localStorage.getItem('menu_item')!)).toEqual(record);
    expect(nav.navigateForward).toHaveBeenCalledWith('item');
    expect(alert).not.toHaveBeenCalled();
  });

  it('a closed store is refused with the alert and nothing is stored', () => {
    // Equal opening and closing times count as closed at noon, even with `open` left at true.
    expect(TestBed.inject(StoreOpener).openMenu(store(['05:30:AM', '05:30:AM']), MONDAY_NOON)).toBe(false);
    expect(localStorage.getItem('menu_item')).toBeNull();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith({ header: CLOSED_HEADER, message: CLOSED_MESSAGE });
  });
});
