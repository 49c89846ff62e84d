import { ProfileCard, takeAction } from './profile-rules';

describe('takeAction', () => {
  it.each<[ProfileCard, 1 | 4, ProfileCard]>([
    [0, 1, 1],
    [0, 4, 4],
    [1, 1, 0],
    [4, 4, 0],
    [4, 1, 0], // the name tapped while the safety text is open closes it
    [1, 4, 0],
  ])('open %i, tapped %i → %i', (open, tapped, next) => {
    expect(takeAction(open, tapped)).toBe(next);
  });
});
