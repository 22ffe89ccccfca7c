import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteModule } from '../context';

// Server-side provider photos of the demo records ("/api/v1/provider-photos/vet_N.png"): the app's
// own eight faces, served as if they were uploads. Any other name answers 404.
const dir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'assets', 'vet-photos');

const providerPhotos: RouteModule = (app) => {
  app.get('/provider-photos/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    if (!/^vet_[1-8]\.png$/.test(name)) return reply.code(404).send({ message: 'no such photo' });
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(await readFile(join(dir, name)));
  });
};

export default providerPhotos;
