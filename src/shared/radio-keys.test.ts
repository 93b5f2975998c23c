import { RadioKey, radioIndexAfter, radioKeyOf } from './radio-keys';

test.each<[string, 'rtl' | 'ltr', RadioKey]>([
  // Right to left, the arrow pointing along the reading direction is the next button.
  ['ArrowLeft', 'rtl', RadioKey.next],
  ['ArrowRight', 'rtl', RadioKey.previous],
  ['ArrowLeft', 'ltr', RadioKey.previous],
  ['ArrowRight', 'ltr', RadioKey.next],
  ['ArrowDown', 'rtl', RadioKey.next],
  ['ArrowUp', 'rtl', RadioKey.previous],
  [' ', 'rtl', RadioKey.choose],
  ['Spacebar', 'rtl', RadioKey.choose],
  // Home and End are the ends of the group, whichever way it reads.
  ['Home', 'rtl', RadioKey.first],
  ['End', 'rtl', RadioKey.last],
  ['Home', 'ltr', RadioKey.first],
  ['End', 'ltr', RadioKey.last],
  // Tab leaves the group; Enter and letters are not the group's.
  ['Tab', 'rtl', RadioKey.none],
  ['Enter', 'rtl', RadioKey.none],
  ['a', 'rtl', RadioKey.none],
])('%j read %s: %s', (key, direction, want) => {
  expect(radioKeyOf(key, direction)).toBe(want);
});

test.each<[number, number, RadioKey, number]>([
  [0, 3, RadioKey.next, 1],
  [2, 3, RadioKey.next, 0],
  [0, 3, RadioKey.previous, 2],
  [1, 3, RadioKey.previous, 0],
  [1, 3, RadioKey.choose, 1],
  [2, 3, RadioKey.first, 0],
  [0, 3, RadioKey.last, 2],
  [0, 0, RadioKey.last, 0],
  [0, 1, RadioKey.next, 0],
  [0, 0, RadioKey.next, 0],
])('from %i of %i, %s goes to %i', (index, count, step, want) => {
  expect(radioIndexAfter(index, count, step)).toBe(want);
});
