import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { StoreRecord } from '../service/records';
import { CLOSED_HEADER, CLOSED_MESSAGE, StoreOpener } from './store-opener.service';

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
  for (let day = 1; day <= 7; day++) {
    const s = day === 1 ? '' : String(day);
    record[`open_time${s}`] = hours[0];
    record[`close_time${s}`] = hours[1];
  }
  return record as unknown as StoreRecord;
}

describe('StoreOpener.itemPage', () => {
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let present: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    localStorage.clear();
    present = vi.fn().mockResolvedValue(undefined);
    nav = { navigateForward: vi.fn().mockRejectedValue(new Error('no route yet')) };
    alerts = { create: vi.fn().mockResolvedValue({ present }) };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: AlertController, useValue: alerts },
      ],
    });
  });

  it('an open store is written to menu_item and its menu opened forward, whatever its flag says', () => {
    const record = store(['08:00:AM', '10:00:PM'], false);
    expect(TestBed.inject(StoreOpener).itemPage(record, MONDAY_NOON)).toBe(true);
    expect(JSON.parse(localStorage.getItem('menu_item')!)).toEqual(record);
    expect(nav.navigateForward).toHaveBeenCalledWith('item');
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('a closed store is refused with the alert and nothing is stored', async () => {
    expect(TestBed.inject(StoreOpener).itemPage(store(['05:30:AM', '05:30:AM']), MONDAY_NOON)).toBe(false);
    expect(localStorage.getItem('menu_item')).toBeNull();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(alerts.create).toHaveBeenCalledWith({ header: CLOSED_HEADER, message: CLOSED_MESSAGE, buttons: ['OK'] });
    await Promise.resolve();
    await Promise.resolve();
    expect(present).toHaveBeenCalled();
  });
});
