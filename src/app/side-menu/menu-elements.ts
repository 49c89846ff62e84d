import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';

/**
 * The code of the shell's `<ion-split-pane>` and `<ion-menu>`, fetched apart from the first
 * download (`SideMenu.load`): the elements are in the page from the start and come to life when
 * this defines them.
 */
export function defineMenuElements(): typeof menuController {
  defineSplitPane();
  defineMenu();
  return menuController;
}
