// What a simulated device holds, which the back end bounds what it takes of them by: the range of a syringe's
// session numbers, shared between the back end's reservations and a profile's own clock numbers, and the lines
// of a syringe's memory and of the tag injector's log.

/** The first clock number: the back end's reservations lie below it, always. */
export const CLOCK_NUMBERS_FROM = 2 ** 30;
/** The last session number a syringe holds. */
export const LAST_SESSION_NUMBER = 2 ** 31 - 1;
/** The lines a syringe's memory keeps, the latest. */
export const MEMORY_LINES = 200;
/** The lines the tag injector's log keeps, the latest. */
export const INJECTOR_LOG_LINES = 200;
