/*
 * Checks that a forced sign-out sends signed-in pages to /login and leaves sign-in, first-run and
 * /dev/ pages where they are, with a real navigation service over an in-memory history.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistoryPort } from './history_port';
import { NavigationService } from './navigation_service';
import { followForcedSignOut } from './forced_sign_out';

class Api {
  private readonly listeners = new Set<() => void>();
  onForcedSignOut(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  force(): void {
    for (const l of this.listeners) l();
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('followForcedSignOut', () => {
  it.each([
    ['/profile', '/login'],
    ['/animals/a1', '/login'],
    ['/setup/farm', '/login'],
    ['/splash', '/splash'],
    ['/language', '/language'],
    ['/otp', '/otp'],
    ['/dev/auth', '/dev/auth'],
  ])('on %s ends on %s', async (at, expected) => {
    const history = new FakeHistoryPort(at);
    const nav = new NavigationService(history);
    nav.start();
    const api = new Api();
    const stop = followForcedSignOut(api, nav);
    api.force();
    await flush();
    expect(nav.location).toBe(expected);
    // A second /login entry lies ahead of the current one, so browser forward shows sign-in again
    // and not an earlier page.
    if (expected === '/login') expect(history.entries.map((e) => e.location)).toEqual(['/login', '/login']);
    // Once unsubscribed, another forced sign-out must leave /profile alone.
    stop();
    nav.go('/profile');
    api.force();
    expect(nav.location).toBe('/profile');
  });
});
