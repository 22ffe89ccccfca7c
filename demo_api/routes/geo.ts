import { deflateSync } from 'node:zlib';
import type { RouteModule } from '../context';

// Stand-ins for the map tile server and the address geocoder, under "/ext". Tiles are one plain
// picture per parity (so tile edges show); the geocoder knows a few places of the region by
// their Arabic names, answers like a Nominatim service, and has a reverse answer for any point.

// ---- tiles

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A square RGB picture: a flat fill with a one-pixel line along its top and start edges. */
function tilePng(size: number, fill: [number, number, number], line: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b] = x === 0 || y === 0 ? line : fill;
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const TILES = [tilePng(256, [236, 242, 236], [208, 222, 212]), tilePng(256, [230, 238, 231], [208, 222, 212])];

// ---- geocoder

interface KnownPlace {
  lat: number;
  lon: number;
  /** Extra search words (Latin names). */
  words: string[];
  display_name: string;
  address: Record<string, string>;
}

// Some answers carry no "country_code", as real ones sometimes do.
const PLACES: KnownPlace[] = [
  { lat: 25.2854, lon: 51.531, words: ['doha', 'qatar'], display_name: 'الدوحة، قطر', address: { city: 'الدوحة', country: 'قطر', country_code: 'qa' } },
  { lat: 25.1659, lon: 51.5976, words: ['wakrah', 'qatar'], display_name: 'الوكرة، قطر', address: { city: 'الوكرة', country: 'قطر', country_code: 'qa' } },
  { lat: 25.6839, lon: 51.5058, words: ['khor', 'qatar'], display_name: 'الخور، قطر', address: { town: 'الخور', country: 'قطر', country_code: 'qa' } },
  { lat: 25.3711, lon: 51.2045, words: ['shahaniya', 'qatar'], display_name: 'الشحانية، قطر', address: { state: 'الشحانية', country: 'قطر' } },
  { lat: 25.2919, lon: 51.4244, words: ['rayyan', 'qatar'], display_name: 'الريان، منطقة الريان، قطر', address: { city: 'الريان', country: 'قطر', country_code: 'qa' } },
  { lat: 24.7136, lon: 46.6753, words: ['riyadh', 'saudi'], display_name: 'الرياض، السعودية', address: { city: 'الرياض', country: 'السعودية', country_code: 'sa' } },
  { lat: 29.3759, lon: 47.9774, words: ['kuwait'], display_name: 'مدينة الكويت، الكويت', address: { city: 'مدينة الكويت', country: 'الكويت' } },
];

function km(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const h = Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(Math.min(1, h)));
}

function result(p: KnownPlace, id: number): Record<string, unknown> {
  return { place_id: 1000 + id, lat: String(p.lat), lon: String(p.lon), category: 'place', type: 'city', name: p.display_name.split('،')[0], display_name: p.display_name, address: p.address };
}

const routes: RouteModule = (app) => {
  app.get('/tiles/:z/:x/:y.png', async (req, reply) => {
    const { x, y } = req.params as { x: string; y: string };
    const parity = (Number(x) + Number(y)) & 1;
    return reply.type('image/png').header('cache-control', 'no-store').send(TILES[parity]);
  });

  app.get('/geocoder/search', async (req) => {
    const q = String((req.query as Record<string, unknown>).q ?? '').trim().toLowerCase();
    const limit = Math.max(1, Math.min(50, Number((req.query as Record<string, unknown>).limit) || 10));
    if (q === '') return [];
    const hits = PLACES.map((p, i) => ({ p, i })).filter(({ p }) => [p.display_name, ...p.words, ...Object.values(p.address)].some((w) => w.toLowerCase().includes(q)));
    return hits.slice(0, limit).map(({ p, i }) => result(p, i));
  });

  app.get('/geocoder/reverse', async (req) => {
    const query = req.query as Record<string, unknown>;
    const lat = Number(query.lat);
    const lon = Number(query.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return { error: 'Unable to geocode' };
    let best = -1;
    let bestKm = Infinity;
    PLACES.forEach((p, i) => {
      const d = km(lat, lon, p.lat, p.lon);
      if (d < bestKm) [best, bestKm] = [i, d];
    });
    // Near a known place: that place, at the asked point. Elsewhere: a bare answer with no names.
    if (best >= 0 && bestKm <= 60) return { ...result(PLACES[best]!, best), lat: String(lat), lon: String(lon) };
    return { place_id: 1, lat: String(lat), lon: String(lon), display_name: '', address: {} };
  });
};

export default routes;
