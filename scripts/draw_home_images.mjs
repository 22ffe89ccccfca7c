// Draws the home's six pictures (public/assets/home/*.webp) from the vector scenes below, encoded
// once by Chromium's own WebP encoder and committed; run again only to change a scene:
//   node scripts/draw_home_images.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * Relative to the working directory, so run from the repository root.
 */
const OUT = 'public/assets/home';

/**
 * A top-to-bottom gradient for a scene's defs: x stays 0 while y goes from 0 to 1, so `a` is the
 * top colour and `b` the bottom one. Scenes fill with `url(#s)`, so the id must match. They can
 * all use `s` because each is drawn as an SVG document of its own.
 */
const sky = (id, a, b) => `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/** Simple flock and herd shapes reused by the scenes. */
const sheep = (x, y, s, body = '#F4F1EA', head = '#3B3A36') => `
<g transform="translate(${x} ${y}) scale(${s})">
  <ellipse cx="0" cy="0" rx="34" ry="22" fill="${body}"/>
  <circle cx="-22" cy="-10" r="12" fill="${body}"/><circle cx="-4" cy="-16" r="13" fill="${body}"/><circle cx="16" cy="-12" r="12" fill="${body}"/>
  <ellipse cx="38" cy="-8" rx="11" ry="9" fill="${head}"/>
  <rect x="-22" y="14" width="6" height="20" rx="3" fill="${head}"/><rect x="14" y="14" width="6" height="20" rx="3" fill="${head}"/>
</g>`;
/**
 * Drawn around its own origin, then scaled and moved, so x and y place the body, not the feet. The
 * legs end at 8 + 46 = 54 below the origin: in the market scene, at y 250 and scale 1.6, they
 * stand at about 336. The colour sits on the group and the shapes inherit it.
 */
const camel = (x, y, s, c = '#B5793E') => `
<g transform="translate(${x} ${y}) scale(${s})" fill="${c}">
  <path d="M-60 0c0-26 18-44 36-44c10 0 14 10 22 10c8 0 12-16 26-16c16 0 24 22 26 40l18-34c4-8 16-8 18 2l2 8c2 6-4 8-8 6l-6-2-14 36c-2 6-8 10-14 10h-90c-8 0-16-6-16-16z"/>
  <rect x="-48" y="8" width="9" height="46" rx="4"/><rect x="-26" y="8" width="9" height="46" rx="4"/><rect x="10" y="8" width="9" height="46" rx="4"/><rect x="32" y="8" width="9" height="46" rx="4"/>
</g>`;

/**
 * Each key becomes a file name, and w and h the picture's size in pixels, one SVG unit to a pixel.
 * The background rect repeats that size, so change them together or part of the picture stays
 * unpainted. Shapes paint in written order, so the sky comes first and nearer things later. The
 * markup must be well-formed XML, as the browser loads it as an image: an unclosed tag stops the
 * run at that scene.
 */
const scenes = {
  // A vet at the farm: hills, a sheep and a medical case with a stethoscope.
  vets: {
    w: 480,
    h: 420,
    svg: `<defs>${sky('s', '#2E7D62', '#0F3F2D')}</defs>
<rect width="480" height="420" fill="url(#s)"/>
<circle cx="390" cy="88" r="46" fill="#F3E6C4" opacity=".35"/>
<path d="M0 300c80-50 160-60 240-30s160 20 240-20v170H0z" fill="#1B6E4F"/>
<path d="M0 340c90-30 190-30 280 0s140 10 200-10v90H0z" fill="#14543C"/>
${sheep(150, 300, 1.5)}
<g transform="translate(300 230)">
  <rect x="0" y="20" width="130" height="92" rx="16" fill="#FFFFFF"/>
  <path d="M42 20v-12a10 10 0 0 1 10-10h26a10 10 0 0 1 10 10v12" fill="none" stroke="#FFFFFF" stroke-width="10"/>
  <rect x="55" y="44" width="20" height="48" rx="4" fill="#C4576B"/><rect x="41" y="58" width="48" height="20" rx="4" fill="#C4576B"/>
</g>
<path d="M90 120c0 60 40 80 70 80s60-30 60-70" fill="none" stroke="#CFE6D8" stroke-width="9" stroke-linecap="round"/>
<circle cx="220" cy="126" r="16" fill="#CFE6D8"/><circle cx="90" cy="116" r="8" fill="#CFE6D8"/>`,
  },
  // The lab: a flask, two tubes in a rack and a drop.
  labs: {
    w: 480,
    h: 420,
    svg: `<defs>${sky('s', '#2F5D7C', '#123247')}<linearGradient id="liq" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7FD1B9"/><stop offset="1" stop-color="#2E9C7A"/></linearGradient></defs>
<rect width="480" height="420" fill="url(#s)"/>
<circle cx="80" cy="80" r="60" fill="#FFFFFF" opacity=".06"/><circle cx="420" cy="330" r="90" fill="#FFFFFF" opacity=".05"/>
<g transform="translate(150 90)">
  <path d="M50 0h60v10h-8v80l70 130c10 20-4 40-26 40H14c-22 0-36-20-26-40L58 90V10h-8z" fill="#EAF4F8"/>
  <path d="M28 170h104l26 48c6 12-2 24-16 24H18c-14 0-22-12-16-24z" fill="url(#liq)"/>
  <circle cx="60" cy="200" r="7" fill="#EAF4F8" opacity=".7"/><circle cx="92" cy="186" r="5" fill="#EAF4F8" opacity=".7"/>
</g>
<g transform="translate(330 150)">
  <rect x="-10" y="150" width="120" height="18" rx="6" fill="#C9A227"/>
  <rect x="6" y="20" width="26" height="140" rx="13" fill="#EAF4F8"/><rect x="6" y="90" width="26" height="70" rx="13" fill="#E58B6B"/>
  <rect x="60" y="40" width="26" height="120" rx="13" fill="#EAF4F8"/><rect x="60" y="100" width="26" height="60" rx="13" fill="#7FD1B9"/>
</g>
<path d="M90 300c0-16 14-34 14-34s14 18 14 34a14 14 0 0 1-28 0z" fill="#7FD1B9"/>`,
  },
  // The livestock market: dunes, a camel and sheep under a low sun.
  market: {
    w: 480,
    h: 420,
    svg: `<defs>${sky('s', '#E9B872', '#9C5B2E')}</defs>
<rect width="480" height="420" fill="url(#s)"/>
<circle cx="120" cy="120" r="54" fill="#FBE3B0" opacity=".8"/>
<path d="M0 270c100-40 200-40 300-10s140 20 180 0v160H0z" fill="#C98A4B"/>
<path d="M0 320c120-30 240-20 340 10s110 0 140-10v100H0z" fill="#A8683A"/>
${camel(300, 250, 1.6, '#6E3F1C')}
${sheep(110, 330, 1.1)}
${sheep(190, 350, 0.9, '#EDE6D8')}
<g transform="translate(36 200)" fill="#6E3F1C"><rect x="0" y="0" width="8" height="120" rx="3"/><path d="M4 0l70 20-70 20z" fill="#F3E6C4"/></g>`,
  },
  // The supplies store: feed sacks and a bottle on a shelf.
  store: {
    w: 480,
    h: 420,
    svg: `<defs>${sky('s', '#8A6A3A', '#3E2C14')}</defs>
<rect width="480" height="420" fill="url(#s)"/>
<rect x="0" y="300" width="480" height="120" fill="#2E2010"/>
<rect x="30" y="290" width="420" height="14" rx="5" fill="#C9A227"/>
<g transform="translate(70 130)">
  <path d="M10 20c20-14 100-14 120 0l14 140c2 14-10 20-22 20H18C6 180-6 174-4 160z" fill="#F3E6C4"/>
  <path d="M30 8h80l10 14H20z" fill="#E2CF9C"/>
  <ellipse cx="70" cy="100" rx="34" ry="22" fill="#14543C"/><path d="M56 100c8-16 20-16 28 0c-8 8-20 8-28 0z" fill="#F3E6C4"/>
</g>
<g transform="translate(230 160)">
  <path d="M8 16c16-12 84-12 100 0l12 118c2 12-8 16-18 16H14C4 150-6 146-4 134z" fill="#E8D5A3"/>
  <rect x="30" y="60" width="56" height="40" rx="8" fill="#8E2E40"/>
</g>
<g transform="translate(370 170)">
  <rect x="8" y="0" width="24" height="22" rx="4" fill="#CFE6D8"/>
  <rect x="0" y="20" width="40" height="100" rx="12" fill="#EAF4F8"/><rect x="0" y="56" width="40" height="30" fill="#2F5D7C"/>
</g>`,
  },
  // The community: three owners and speech bubbles, a wide scene.
  community: {
    w: 720,
    h: 270,
    svg: `<defs>${sky('s', '#1B6E4F', '#0C3123')}</defs>
<rect width="720" height="270" fill="url(#s)"/>
<circle cx="620" cy="40" r="80" fill="#FFFFFF" opacity=".05"/>
<g fill="#CFE6D8">
  <circle cx="250" cy="120" r="30"/><path d="M200 230c0-44 22-72 50-72s50 28 50 72z"/>
  <circle cx="360" cy="106" r="34" fill="#F3E6C4"/><path d="M302 240c0-50 26-80 58-80s58 30 58 80z" fill="#F3E6C4"/>
  <circle cx="470" cy="120" r="30"/><path d="M420 230c0-44 22-72 50-72s50 28 50 72z"/>
</g>
<g>
  <path d="M120 40h110a18 18 0 0 1 18 18v34a18 18 0 0 1-18 18h-64l-26 22v-22h-20a18 18 0 0 1-18-18V58a18 18 0 0 1 18-18z" fill="#FFFFFF" opacity=".92"/>
  <circle cx="150" cy="75" r="7" fill="#1B6E4F"/><circle cx="175" cy="75" r="7" fill="#1B6E4F"/><circle cx="200" cy="75" r="7" fill="#1B6E4F"/>
  <path d="M520 30h90a18 18 0 0 1 18 18v30a18 18 0 0 1-18 18h-16v20l-24-20h-50a18 18 0 0 1-18-18V48a18 18 0 0 1 18-18z" fill="#C9A227"/>
  <text x="565" y="78" font-family="sans-serif" font-size="40" font-weight="700" fill="#0C3123" text-anchor="middle">?</text>
</g>`,
  },
  // The wholesale card's picture: a feed sack on gold.
  feed: {
    w: 160,
    h: 160,
    svg: `<defs>${sky('s', '#E7C766', '#B58D1F')}</defs>
<rect width="160" height="160" fill="url(#s)"/>
<path d="M40 40c12-8 68-8 80 0l10 84c2 10-6 16-16 16H46c-10 0-18-6-16-16z" fill="#FFF6DE"/>
<path d="M52 30h56l8 12H44z" fill="#F3E6C4"/>
<ellipse cx="80" cy="92" rx="24" ry="16" fill="#14543C"/><path d="M70 92c6-12 14-12 20 0c-6 6-14 6-20 0z" fill="#FFF6DE"/>`,
  },
};

/**
 * CHROMIUM_PATH wins when set and not empty; otherwise the first `chromium` on PATH is used.
 * `which` fails when there is none, and execFileSync then throws before anything is launched or
 * written.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // `which` ends its line with a newline, which would spoil the path without trim.
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * playwright-core brings no browser of its own, so it is given the path of an installed one.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
// One page serves the scenes in turn. If one throws, earlier pictures are already on disk and
// later ones keep their old files.
try {
  const page = await browser.newPage();
  mkdirSync(OUT, { recursive: true });
  for (const [name, { w, h, svg }] of Object.entries(scenes)) {
    // The namespace is required for an SVG loaded as an image. width and height give it a natural
    // size, and the equal viewBox keeps scene coordinates at 1:1.
    const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${svg}</svg>`;
    // This function runs inside the browser page and cannot see Node's variables, so doc, w and h
    // are passed as an argument. The picture comes back as base64 text, which Node turns into
    // bytes.
    const base64 = await page.evaluate(
      async ({ doc, w, h }) => {
        const img = new Image();
        // Unescaped, the first `#` of a colour or `url(#s)` would start a URL fragment and cut the
        // SVG short; encoded, `#F4F1EA` becomes `%23F4F1EA`.
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(doc);
        // Drawing before the image has loaded would leave the canvas blank; decode also rejects on
        // an SVG that does not parse.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        canvas.getContext('2d').drawImage(img, 0, 0, w, h);
        // Quality runs from 0 to 1; 0.82 gives up some detail for a smaller file.
        const url = canvas.toDataURL('image/webp', 0.82);
        // toDataURL falls back to PNG without an error when it cannot encode the requested type,
        // and PNG data would then be saved under a .webp name.
        if (!url.startsWith('data:image/webp')) throw new Error('this browser does not encode WebP');
        return url.slice(url.indexOf(',') + 1);
      },
      { doc, w, h },
    );
    const bytes = Buffer.from(base64, 'base64');
    writeFileSync(`${OUT}/${name}.webp`, bytes);
    console.log(`${OUT}/${name}.webp  ${w}×${h}  ${bytes.length} bytes`);
  }
} finally {
  // Also runs after an error, so no Chromium process is left behind.
  await browser.close();
}
