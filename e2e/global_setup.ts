import { existsSync } from 'node:fs';

export default function setup(): void {
  if (!existsSync('dist_e2e/index.html')) {
    throw new Error('dist_e2e is missing: run `npm run build:e2e` first');
  }
}
