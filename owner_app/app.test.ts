import { expect, it } from 'vitest';
import { resolveApiBase } from './app';

it('resolveApiBase refuses this machine and keeps any other base as it is', () => {
  for (const bad of ['http://localhost:3000', 'https://127.0.0.1', 'http://api.localhost.test']) {
    expect(() => resolveApiBase(bad), bad).toThrow(/API_BASE_URL/);
  }
  for (const ok of ['', 'https://api.halvoren.example', 'https://api.halvoren.example/']) {
    expect(resolveApiBase(ok)).toBe(ok);
  }
});
