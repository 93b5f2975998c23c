/** What a key does in a group of radio buttons laid out in a row. */
export enum RadioKey {
  /** Not one of the group's keys: the key does what it does anywhere else (Tab leaves the group). */
  none,
  /** The button before the focused one, in reading order, takes the focus and is chosen. */
  previous,
  /** The button after it takes the focus and is chosen. */
  next,
  /** The focused button is chosen. */
  choose,
  /** The group's first button takes the focus and is chosen. */
  first,
  /** Its last button takes the focus and is chosen. */
  last,
}

/**
 * The radio-group pattern in a row read in `direction`: the arrow that points along the reading
 * direction goes to the next button (ArrowLeft, right to left), the other to the previous one;
 * down and up go to the next and the previous as well, Home and End go to the first and the last,
 * and Space chooses the focused button.
 */
export function radioKeyOf(key: string, direction: 'rtl' | 'ltr'): RadioKey {
  const forward = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  const backward = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case forward:
    case 'ArrowDown':
      return RadioKey.next;
    case backward:
    case 'ArrowUp':
      return RadioKey.previous;
    case 'Home':
      return RadioKey.first;
    case 'End':
      return RadioKey.last;
    case ' ':
    case 'Spacebar':
      return RadioKey.choose;
    default:
      return RadioKey.none;
  }
}

/** The index that `step` moves to from `index` among `count` buttons, from the last round to the first and back. */
export function radioIndexAfter(index: number, count: number, step: RadioKey): number {
  if (count <= 0) return index;
  switch (step) {
    case RadioKey.next:
      return (index + 1) % count;
    case RadioKey.previous:
      return (index - 1 + count) % count;
    case RadioKey.first:
      return 0;
    case RadioKey.last:
      return count - 1;
    case RadioKey.none:
    case RadioKey.choose:
      return index;
  }
}
