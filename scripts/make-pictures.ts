// Draws the kiosk's default pictures (logos, order-mode pictures, heroes) as plain
// vector shapes and writes them as WebP under public/assets/. The files are committed; run this again
// after changing a drawing: npx tsx scripts/make-pictures.ts
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { DEFAULT_THEME } from '../src/app/core/settings/defaults';
import { PALETTES } from '../src/app/core/settings/palettes';
import { THEME_PRESETS } from '../src/app/core/settings/presets';
import { Palette } from '../src/app/core/settings/settings.types';

const OUT = join(__dirname, '..', 'public');
const INK = PALETTES.zinc['900'];
const FONT = 'DejaVu Sans, sans-serif';

async function write(path: string, svg: string, quality = 90): Promise<void> {
  const file = join(OUT, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, await sharp(Buffer.from(svg)).webp({ quality, effort: 6 }).toBuffer());
  console.log(path);
}

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A round emblem with the theme's initial over a plate rim. */
function logo(palette: Palette, name: string): string {
  const initial = name.trim().charAt(0).toUpperCase();
  return svg(
    512,
    512,
    `<circle cx="256" cy="256" r="240" fill="${palette['600']}"/>
     <circle cx="256" cy="256" r="196" fill="none" stroke="${palette['100']}" stroke-width="10"/>
     <text x="256" y="330" text-anchor="middle" font-family="${FONT}" font-weight="bold"
       font-size="230" fill="#ffffff">${initial}</text>`,
  );
}

/** The house mark: a cloche over a plate, in ink, so dark mode can invert it. */
const houseLogo = svg(
  512,
  512,
  `<path d="M96 330a160 160 0 0 1 320 0z" fill="${INK}"/>
   <circle cx="256" cy="150" r="22" fill="${INK}"/>
   <rect x="64" y="350" width="384" height="28" rx="14" fill="${INK}"/>`,
);

/** Eat in: a plate between fork and knife. */
const inside = svg(
  600,
  600,
  `<circle cx="300" cy="300" r="280" fill="${PALETTES.zinc['100']}"/>
   <circle cx="300" cy="300" r="150" fill="#ffffff" stroke="${INK}" stroke-width="14"/>
   <circle cx="300" cy="300" r="100" fill="none" stroke="${PALETTES.zinc['300']}" stroke-width="8"/>
   <g fill="${INK}">
     <rect x="64" y="170" width="12" height="100" rx="6"/><rect x="88" y="170" width="12" height="100" rx="6"/>
     <rect x="112" y="170" width="12" height="100" rx="6"/><rect x="64" y="250" width="60" height="30" rx="12"/>
     <rect x="84" y="270" width="20" height="170" rx="10"/>
     <path d="M494 170c30 20 36 90 30 120h-30z"/><rect x="494" y="280" width="20" height="160" rx="10"/>
   </g>`,
);

/** Take away: a paper bag with handles. */
const outside = svg(
  600,
  600,
  `<circle cx="300" cy="300" r="280" fill="${PALETTES.zinc['100']}"/>
   <path d="M230 210v-30a70 70 0 0 1 140 0v30" fill="none" stroke="${INK}" stroke-width="16" stroke-linecap="round"/>
   <path d="M160 200h280l-20 270H180z" fill="#d6b88a" stroke="${INK}" stroke-width="14" stroke-linejoin="round"/>
   <rect x="230" y="300" width="140" height="70" rx="14" fill="#ffffff" stroke="${INK}" stroke-width="8"/>`,
);

/** A tall picture of soft shapes in the palette's shades. */
function backdrop(palette: Palette, width: number, height: number): string {
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="${palette['200']}"/><stop offset="1" stop-color="${palette['700']}"/>
     </linearGradient></defs>
     <rect width="${width}" height="${height}" fill="url(#g)"/>
     <circle cx="${width * 0.2}" cy="${height * 0.25}" r="${width * 0.35}" fill="${palette['50']}" opacity="0.35"/>
     <circle cx="${width * 0.85}" cy="${height * 0.6}" r="${width * 0.45}" fill="${palette['400']}" opacity="0.3"/>
     <circle cx="${width * 0.4}" cy="${height * 0.9}" r="${width * 0.3}" fill="${palette['900']}" opacity="0.25"/>`,
  );
}

/** A plain surface in a light shade, with a faint border band. */
function surface(color: string, band: string, width: number, height: number): string {
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${color}"/>
     <rect y="${height - 24}" width="${width}" height="24" fill="${band}"/>`,
  );
}

const local = (path: string | undefined) => path?.startsWith('assets/') && path.endsWith('.webp');

async function main(): Promise<void> {
  await write(DEFAULT_THEME.logo, houseLogo);
  await write(DEFAULT_THEME.insideImage, inside);
  await write(DEFAULT_THEME.outsideImage, outside);
  for (const [key, load] of Object.entries(THEME_PRESETS)) {
    const preset = await load();
    const palette = preset.primaryPalette ?? preset.secondaryPalette ?? PALETTES.zinc;
    const accent = preset.secondaryPalette ?? palette;
    if (local(preset.logo)) await write(preset.logo!, logo(accent, key));
    if (local(preset.hero)) await write(preset.hero!, backdrop(accent, 1080, 1920), 80);
  }
  // the pictures of the mirvalesta theme's own screens
  const rust = PALETTES.rust;
  await write('assets/themes/mirvalesta/sales-banner.webp', backdrop(rust, 720, 1600), 80);
  await write('assets/themes/mirvalesta/ticket-booth-banner.webp', backdrop(rust, 1080, 600), 80);
  await write(
    'assets/themes/mirvalesta/neutral-background.webp',
    surface('#fdf6e9', rust['100'], 1080, 1920),
    80,
  );
}

void main();
