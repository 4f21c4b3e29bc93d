// What holds for this run of the app only, never stored: whether the main menu has been shown, and
// whether this pass has added its record to the history yet.

let menuShown = false;
let recorded = false;

/** Whether the main menu has been shown: from then on the last Next of the sex and law pages returns to it, until a pass is begun or continued. */
export function menuStatus(): boolean {
  return menuShown;
}

export function setMenuStatus(value: boolean): void {
  menuShown = value;
}

/** A new pass has begun: its agree step adds a record. */
export function beginPassRecord(): void {
  recorded = false;
}

export function markPassRecorded(): void {
  recorded = true;
}

/** Whether this pass has added its record to the history: one pass is one record. */
export function passRecorded(): boolean {
  return recorded;
}
