import { Injectable, signal } from '@angular/core';

/** Ionic's `lg` break point: from this width on the split pane shows the menu beside the screen. */
export const MENU_BESIDE_SCREEN = '(min-width: 992px)';

type MenuControl = { toggle(menu?: string): Promise<boolean> };

/**
 * The side menu as the screens see it. The code of its elements (Ionic's menu and split pane) is
 * not in the first download: the shell fetches it once the first screen is idle, before its first
 * render on a wide screen (where the menu is drawn beside the screen), or on the first tap of a
 * menu button, whichever comes first.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  /** The menu is shown beside the screen: the buttons that open it step aside, as Ionic's do. */
  readonly besideScreen = signal(typeof matchMedia === 'function' && matchMedia(MENU_BESIDE_SCREEN).matches);

  private code?: Promise<MenuControl | null>;

  /** Fetches and defines the menu's elements (once; again after a failure). */
  load(): Promise<MenuControl | null> {
    this.code ??= import('./menu-elements').then(
      (m) => m.defineMenuElements(),
      (err) => {
        this.code = undefined; // offline: the next tap tries again
        console.error(err);
        return null;
      },
    );
    return this.code;
  }

  /** Opens the menu, or closes it when open. */
  async toggle(): Promise<void> {
    const menus = await this.load();
    await menus?.toggle();
  }
}
