/*
 * Checks that the value given to the session-lost listener picks exactly one step: null signs in,
 * a user id reopens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SessionLostListener } from '../halvoren_core/offline/offline_session';
import { followSessionElsewhere } from './session_elsewhere';

describe('followSessionElsewhere', () => {
  it.each([
    ['signed out', null, 'signIn'],
    ['someone else signed in', 'u_2', 'reopen'],
  ] as const)('another tab %s: %s', (_n, signedIn, step) => {
    // Replaced by the real listener as soon as followSessionElsewhere subscribes, so the test can
    // fire it by hand.
    let tell: SessionLostListener = () => {};
    const steps = { signIn: vi.fn(), reopen: vi.fn() };
    followSessionElsewhere({ onSessionLost: (l) => ((tell = l), () => {}) }, steps);
    tell(signedIn);
    expect(steps[step]).toHaveBeenCalledTimes(1);
    expect(steps[step === 'signIn' ? 'reopen' : 'signIn']).not.toHaveBeenCalled();
  });
});
