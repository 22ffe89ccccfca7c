// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { UnreadBadge } from './unread_badge';
import { countBadgeText } from '../owner_app_header';

afterEach(cleanup);

// The chat badge caps at 99+, the header's count badge at 9+: two rules, kept apart.
it.each([
  [0, '0', null],
  [9, '9', '9'],
  [10, '10', '9+'],
  [99, '99', '9+'],
  [100, '99+', '9+'],
  [2500, '99+', '9+'],
])('count %s: chat badge %s, header badge %s', (count, chat, header) => {
  render(<UnreadBadge count={count} />);
  expect(screen.getByTestId('chat-unread-badge').textContent).toBe(chat);
  expect(countBadgeText(count)).toBe(header);
});
