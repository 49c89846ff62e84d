/** The profile's cards: none open, the edit form, the COVID-19 safety text. */
export type ProfileCard = 0 | 1 | 4;

/**
 * A tap on a card's entry closes whichever card is open, and only opens its own card when
 * none was: switching from one card to the other takes two taps.
 */
export function takeAction(open: ProfileCard, tapped: 1 | 4): ProfileCard {
  return open === 0 ? tapped : 0;
}
