// What a prize record's flags mean to the console and the stand-in alike.

/** Prize flag: the record is switched off. Records without it are on. */
export const PRIZE_DISABLED = 1;
