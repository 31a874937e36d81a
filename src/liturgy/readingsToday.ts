// The readings tab stays mounted and keeps the day it shows, for days when the app waits in the
// background. The ways into today's readings (the home screen's card, the now card) ask it for
// today, so that a tab left on yesterday does not answer them with yesterday's readings.

let asked = false;

/** The readings tab shows today the next time it gains focus. */
export function askReadingsToday(): void {
  asked = true;
}

/** Whether today was asked for since the last call; the ask is used up. */
export function takeReadingsTodayAsk(): boolean {
  const was = asked;
  asked = false;
  return was;
}
