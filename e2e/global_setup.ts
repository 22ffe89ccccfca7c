/*
 * Stops with a build hint when the build folder lacks index.html.
 */
import { existsSync } from 'node:fs';

export default function setup(): void {
  const dist = process.env.HV_DIST ?? 'dist_e2e';
  if (!existsSync(`${dist}/index.html`)) {
    throw new Error(`${dist} is missing: run \`npm run build:e2e\` first`);
  }
}
