/*
 * Compares each icon exported by `first-screen-icons` with the Ionicons export of the same name.
 */
import * as ionicons from 'ionicons/icons';

import * as firstScreenIcons from './first-screen-icons';

describe('first-screen icons', () => {
  it.each(Object.entries(firstScreenIcons))('%s is Ionicons’ own', (name, icon) => {
    expect(icon).toBe(ionicons[name as keyof typeof ionicons]);
  });
});
