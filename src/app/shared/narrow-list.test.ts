/*
 * Checks which rows narrowByName keeps for typed text, ignoring case, and when it asks for a
 * reload instead.
 */
import { narrowByName } from './narrow-list';

/**
 * The row without a name is kept only for the blank text, which keeps every row.
 */
const ROWS = [{ name: 'Loja' }, { name: 'Lago Agrio' }, { name: 'Cuenca' }, { name: 'العربية' }, { name: undefined }];

describe('narrowByName', () => {
  it.each([
    { typed: 'l', names: ['Loja', 'Lago Agrio'] },
    { typed: 'LO', names: ['Loja'] },
    { typed: 'go a', names: ['Lago Agrio'] },
    { typed: 'عرب', names: ['العربية'] },
    { typed: 'x', names: [] },
    { typed: '   ', names: ['Loja', 'Lago Agrio', 'Cuenca', 'العربية', undefined] },
  ])('"$typed" keeps $names', ({ typed, names }) => {
    const kept = narrowByName(ROWS, typed);
    expect(kept === 'reload' ? kept : kept.map((r) => r.name)).toEqual(names);
  });

  it.each(['', null, undefined])('an emptied field (%j) asks for the whole list again', (typed) => {
    expect(narrowByName(ROWS, typed)).toBe('reload');
  });
});
