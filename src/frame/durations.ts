// Lengths of time the signed-in frame keeps answers fresh and checks again, in milliseconds:
// plain numbers, so a module that only needs a length (the update check) leaves the cache out.

export const SECONDS_15 = 15_000;
export const SECONDS_30 = 30_000;
export const SECONDS_60 = 60_000;
export const MINUTES_5 = 5 * 60_000;
