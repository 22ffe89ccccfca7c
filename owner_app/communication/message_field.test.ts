/*
 * Checks the rule that decides whether a key press sends: a plain Enter does, while Shift, a
 * running composition, key code 229 or a different key each prevent it.
 */
import { expect, it } from 'vitest';
import { sendsOnKey } from './message_field';

it.each([
  ['Enter', { key: 'Enter', shiftKey: false }, true],
  ['Shift+Enter makes a new line', { key: 'Enter', shiftKey: true }, false],
  ['Enter that ends a composition', { key: 'Enter', shiftKey: false, nativeEvent: { isComposing: true } }, false],
  ['a key the input method still holds', { key: 'Enter', shiftKey: false, keyCode: 229 }, false],
  ['another key', { key: 'a', shiftKey: false }, false],
])('%s sends: %s', (_name, e, sends) => {
  expect(sendsOnKey(e)).toBe(sends);
});
