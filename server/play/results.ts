// Statuses the settlement writes and the team records read: a game's end, and a line's or a
// wager's result.
export const RESULT = { WON: 5, LOST: 6, PUSH: 7, CANCELED: 8 } as const;
export const GAME_FINAL = 5;
export const GAME_CANCELED = 8;
