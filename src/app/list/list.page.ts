/*
 * Registers ten icons when the module loads and fills a list screen with generated rows. The page
 * draws its rows once, when it is created, by passing Math.random to makeRows().
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  airplane,
  americanFootball,
  basketball,
  beer,
  bluetooth,
  boat,
  build,
  flask,
  paperPlane,
  wifi,
} from 'ionicons/icons';

import { ServerService } from '../service/server.service';

const ICONS = { flask, wifi, beer, basketball, paperPlane, americanFootball, boat, bluetooth, build, airplane };
addIcons(ICONS);
/**
 * addIcons also registers a camel-case key in kebab case, so paperPlane is found as 'paper-plane'.
 * A name here needs its icon in ICONS.
 */
const ICON_NAMES = [
  'flask',
  'wifi',
  'beer',
  'basketball',
  'paper-plane',
  'american-football',
  'boat',
  'bluetooth',
  'build',
  'airplane',
];

export interface ListRow {
  title: string;
  note: string;
  icon: string;
}

/** A placeholder list: ten rows, each with an icon picked at random. */
@Component({
  selector: 'app-list',
  templateUrl: 'list.page.html',
  styleUrls: ['list.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListPage {
  readonly items = signal<ListRow[]>(makeRows(Math.random));

  constructor() {
    inject(ServerService).registerScreen();
  }
}

/**
 * random must return at least 0 and less than 1: 0.35 gives index 3, 'basketball', while 1 would
 * give 10, past the end. Rows may share an icon.
 */
export function makeRows(random: () => number): ListRow[] {
  return Array.from({ length: 10 }, (_, i) => ({
    title: `Item ${i + 1}`,
    note: `This is item #${i + 1}`,
    icon: ICON_NAMES[Math.floor(random() * ICON_NAMES.length)],
  }));
}
