// The range of a simulated syringe's session numbers, which the back end's reservations and the profile's own
// clock numbers share between them.

/** The first clock number: the back end's reservations lie below it, always. */
export const CLOCK_NUMBERS_FROM = 2 ** 30;
/** The last session number a syringe holds. */
export const LAST_SESSION_NUMBER = 2 ** 31 - 1;
