// What a page of a pass shows that no answer key holds (the spinner's place, the picture in view), kept
// with the page's place under a name of the page's own, so that it can open again showing the same.
// Outside a pass nothing keeps them.
type ShownKeeper = (name: string, value: string) => void;

let keeper: ShownKeeper | null = null;

/** The shell's kept place listens while a page of a pass is on screen, and only then. */
export function keepShownWith(keep: ShownKeeper | null): void {
  keeper = keep;
}

/** Called by a page whenever such a value changes. */
export function keepShown(name: string, value: string | number): void {
  keeper?.(name, String(value));
}
