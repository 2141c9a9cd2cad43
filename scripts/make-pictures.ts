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

/**
 * Picture paths start with assets/, as the theme settings write them, so joining them here puts
 * the files under public/assets/.
 */
const OUT = join(__dirname, '..', 'public');
const INK = PALETTES.zinc['900'];
const FONT = 'DejaVu Sans, sans-serif';

/**
 * Renders the SVG text to pixels and stores it as WebP, creating missing folders first. Large
 * scenes pass a quality below the default 90 to keep their files smaller.
 */
async function write(path: string, svg: string, quality = 90): Promise<void> {
  const file = join(OUT, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, await sharp(Buffer.from(svg)).webp({ quality, effort: 6 }).toBuffer());
  console.log(path);
}

/**
 * Wraps shapes into a complete document. The viewBox equals the size, so one drawing unit is one
 * pixel, with the origin at the top left and y growing downwards.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A round emblem with the theme's initial over a plate rim. */
function logo(palette: Palette, name: string): string {
  // The preset's key serves as the name, so 'mirvalesta' gives M. An empty name would leave the
  // emblem without a letter.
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
  // Positions and radii are fractions of the size, so the drawing scales with it. At 1080 by 1920
  // the first circle has its centre at (216, 480) and a radius of 378, and is partly cut off by
  // the left edge.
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

/** Drawings of the mirvalesta theme: a theme park in cream, sand and the rust shades. */
const SUN = '#f7c948';
const SAND = '#e9cf92';
const CREAM = '#fdf6e9';

/**
 * Gives the numbers from 0 to n - 1, so range(3) is [0, 1, 2]; the drawings use it to repeat a
 * shape.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** A ferris wheel centred on (cx, cy) with its legs on the ground line. */
function ferrisWheel(cx: number, cy: number, r: number, ground: number, p: Palette): string {
  const spokes = range(12).map((i) => {
    // Twelve spokes stand 30 degrees apart, starting at the right. As y grows downwards, i = 3
    // points to the bottom of the wheel.
    const a = (i / 12) * 2 * Math.PI;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    const cabin = i % 2 === 0 ? p['400'] : SUN;
    // The cabin is moved left by half its width and starts at the end of the spoke, so it hangs
    // straight down wherever the spoke points.
    return `<line x1="${cx}" y1="${cy}" x2="${x}" y2="${y}" stroke="${p['700']}" stroke-width="${r * 0.018}"/>
      <rect x="${x - r * 0.09}" y="${y}" width="${r * 0.18}" height="${r * 0.15}" rx="${r * 0.04}" fill="${cabin}" stroke="${p['800']}" stroke-width="${r * 0.015}"/>`;
  });
  // Later shapes cover earlier ones: the legs go first, and the hub comes last to hide where the
  // spokes meet.
  return `<g>
    <path d="M${cx} ${cy}L${cx - r * 0.6} ${ground}M${cx} ${cy}L${cx + r * 0.6} ${ground}" stroke="${p['800']}" stroke-width="${r * 0.05}" stroke-linecap="round"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${p['700']}" stroke-width="${r * 0.035}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.82}" fill="none" stroke="${p['600']}" stroke-width="${r * 0.015}"/>
    ${spokes.join('')}
    <circle cx="${cx}" cy="${cy}" r="${r * 0.08}" fill="${p['800']}"/>
  </g>`;
}

/** A striped circus tent standing on the ground line. */
function tent(cx: number, ground: number, w: number, h: number, p: Palette): string {
  // The wall takes the lower half of the height and the roof the upper half. With ground 1173 and
  // h 324, the eave is at 1011 and the top at 849.
  const wall = h * 0.5;
  const top = ground - h;
  const eave = ground - wall;
  const stripes = range(6).map((i) => {
    const x = cx - w / 2 + (i * w) / 6;
    return i % 2 === 0
      ? `<rect x="${x}" y="${eave}" width="${w / 6}" height="${wall}" fill="${p['500']}"/>`
      : `<rect x="${x}" y="${eave}" width="${w / 6}" height="${wall}" fill="${CREAM}"/>`;
  });
  // Six wedges meet at the top of the tent, with colours alternating in step with the wall
  // stripes.
  const roof = range(6).map((i) => {
    const x1 = cx - w / 2 + (i * w) / 6;
    const x2 = x1 + w / 6;
    const fill = i % 2 === 0 ? p['600'] : p['100'];
    return `<path d="M${cx} ${top}L${x1 - w * 0.04} ${eave}L${x2 - w * 0.04} ${eave}Z" fill="${fill}"/>`;
  });
  // The door is drawn over the stripes: it rises 70% of the wall and ends in a half circle, whose
  // radius of 0.09 w is half the door's width. The pole and its flag stand above the top, so the
  // whole drawing is taller than h by 22%.
  return `<g>
    ${stripes.join('')}
    ${roof.join('')}
    <path d="M${cx - w * 0.09} ${ground}v${-wall * 0.7}a${w * 0.09} ${w * 0.09} 0 0 1 ${w * 0.18} 0v${wall * 0.7}z" fill="${p['900']}"/>
    <line x1="${cx}" y1="${top}" x2="${cx}" y2="${top - h * 0.22}" stroke="${p['800']}" stroke-width="${w * 0.015}"/>
    <path d="M${cx} ${top - h * 0.22}l${w * 0.14} ${h * 0.05}l${-w * 0.14} ${h * 0.05}z" fill="${SUN}"/>
  </g>`;
}

/** A sagging line of little flags between two points. */
function bunting(x1: number, y1: number, x2: number, y2: number, sag: number, p: Palette): string {
  const n = 14;
  // The width of one flag, taken from the horizontal distance alone; it also sets the flag's
  // length and the thickness of the string.
  const size = Math.abs(x2 - x1) / n;
  // A point on the string for t from 0 to 1. The factor 4t(1 - t) is 0 at both ends and 1 in the
  // middle, so sag is the drop at the centre. From y 57.5 to 103.5 with a sag of 92, the middle
  // lies at 80.5 + 92 = 172.5.
  const point = (t: number) => [x1 + (x2 - x1) * t, y1 + (y2 - y1) * t + sag * 4 * t * (1 - t)];
  const colours = [p['500'], SUN, CREAM, p['300']];
  const flags = range(n).map((i) => {
    const [ax, ay] = point(i / n);
    const [bx, by] = point((i + 1) / n);
    // Neighbouring flags share a corner on the string, and each tip hangs 1.1 flag widths below
    // the middle of its upper edge.
    return `<path d="M${ax} ${ay}L${bx} ${by}L${(ax + bx) / 2} ${(ay + by) / 2 + size * 1.1}Z" fill="${colours[i % 4]}"/>`;
  });
  const [mx, my] = point(0.5);
  // A quadratic curve doesn't touch its control point, so that point is placed lower to make the
  // curve pass through the middle of the string. With a middle of 172.5 and ends of 57.5 and 103.5
  // it goes to 345 - 80.5 = 264.5. The curve then follows the same parabola as the flags.
  return `<path d="M${x1} ${y1}Q${mx} ${my * 2 - (y1 + y2) / 2} ${x2} ${y2}" fill="none" stroke="${p['800']}" stroke-width="${size * 0.06}"/>${flags.join('')}`;
}

/** A rolling hill line filled down to the bottom. */
function hills(width: number, height: number, y: number, rise: number, fill: string): string {
  // The S segment mirrors the previous control point, so the two curves join without a corner. The
  // line starts at y and leaves the right edge 0.6 of the rise higher; the shape then runs down to
  // the bottom, where the caller paints the ground over it.
  return `<path d="M0 ${y}C${width * 0.25} ${y - rise} ${width * 0.45} ${y + rise * 0.4} ${width * 0.7} ${y - rise * 0.5}S${width * 0.95} ${y - rise * 0.2} ${width} ${y - rise * 0.6}V${height}H0Z" fill="${fill}"/>`;
}

/** A park scene: sky, sun, the wheel and the tent on hills, a sandy ground. */
function park(width: number, height: number, ground: number, p: Palette): string {
  // The wheel is limited by both the width and the height above ground. At 1080 wide with ground
  // 1150 the height decides, 322 against 324; at 720 with ground 1000 the width does, 216 against
  // 280.
  const r = Math.min(width * 0.3, ground * 0.28);
  // Shapes are painted from back to front. The second hill comes after the wheel and hides the
  // feet of its legs, and the sand covers the bottom of the tent, which is placed 2% below the
  // ground line on purpose to leave no gap.
  return svg(
    width,
    height,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="${CREAM}"/><stop offset="1" stop-color="${p['200']}"/>
     </linearGradient></defs>
     <rect width="${width}" height="${height}" fill="url(#sky)"/>
     <circle cx="${width * 0.18}" cy="${ground * 0.2}" r="${width * 0.09}" fill="${SUN}" opacity="0.9"/>
     <ellipse cx="${width * 0.42}" cy="${ground * 0.16}" rx="${width * 0.12}" ry="${width * 0.035}" fill="#ffffff" opacity="0.8"/>
     <ellipse cx="${width * 0.82}" cy="${ground * 0.08}" rx="${width * 0.1}" ry="${width * 0.03}" fill="#ffffff" opacity="0.7"/>
     ${hills(width, height, ground * 0.86, ground * 0.08, p['300'])}
     ${ferrisWheel(width * 0.62, ground - r * 1.45, r, ground, p)}
     ${hills(width, height, ground * 0.97, ground * 0.05, p['400'])}
     ${tent(width * 0.24, ground + ground * 0.02, width * 0.34, width * 0.3, p)}
     <rect y="${ground}" width="${width}" height="${height - ground}" fill="${SAND}"/>
     <path d="M${width * 0.3} ${height}C${width * 0.45} ${ground + (height - ground) * 0.4} ${width * 0.5} ${ground + 30} ${width * 0.5} ${ground}H${width * 0.54}C${width * 0.56} ${ground + 30} ${width * 0.62} ${ground + (height - ground) * 0.4} ${width * 0.78} ${height}Z" fill="${CREAM}" opacity="0.7"/>
     ${bunting(0, ground * 0.05, width, ground * 0.09, ground * 0.08, p)}`,
  );
}

/** The ticket booth: a kiosk with a striped awning and a ticket sign, flags either side. */
function ticketBooth(width: number, height: number, p: Palette): string {
  const cx = width / 2;
  const ground = height * 0.86;
  // The width of the booth's body, which the awning, window, roof and ticket are measured from. In
  // a banner 1080 wide it is 324.
  const w = width * 0.3;
  const top = height * 0.3;
  // Eight strips span 1.2 times the booth's width, so the awning sticks out by a tenth on each
  // side. For w = 324 each strip is 48.6 wide.
  const awning = range(8).map((i) => {
    const x = cx - w * 0.6 + (i * w * 1.2) / 8;
    const fill = i % 2 === 0 ? p['500'] : CREAM;
    // The arc runs back from right to left with a radius of half the strip's width, which gives
    // the lower edge a round scallop.
    return `<path d="M${x} ${top}h${(w * 1.2) / 8}v${height * 0.08}a${(w * 1.2) / 16} ${(w * 1.2) / 16} 0 0 1 ${-(w * 1.2) / 8} 0z" fill="${fill}"/>`;
  });
  // Each bunting ends at an outer edge of the awning, 4 units below its top. The ticket is drawn
  // around the origin, then turned by 8 degrees and moved into the window, so its own coordinates
  // ignore the tilt.
  return svg(
    width,
    height,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="${CREAM}"/><stop offset="1" stop-color="${p['100']}"/>
     </linearGradient></defs>
     <rect width="${width}" height="${height}" fill="url(#sky)"/>
     ${hills(width, height, ground * 0.92, height * 0.1, p['200'])}
     ${bunting(0, height * 0.22, cx - w * 0.6, top + 4, height * 0.08, p)}
     ${bunting(cx + w * 0.6, top + 4, width, height * 0.22, height * 0.08, p)}
     <rect x="${cx - w / 2}" y="${top}" width="${w}" height="${ground - top}" fill="${p['600']}"/>
     <rect x="${cx - w * 0.36}" y="${top + height * 0.16}" width="${w * 0.72}" height="${height * 0.26}" rx="${height * 0.02}" fill="${p['900']}"/>
     <rect x="${cx - w * 0.36}" y="${top + height * 0.4}" width="${w * 0.72}" height="${height * 0.04}" fill="${SAND}"/>
     ${awning.join('')}
     <path d="M${cx - w * 0.5} ${top}L${cx} ${top - height * 0.16}L${cx + w * 0.5} ${top}Z" fill="${p['700']}"/>
     <g transform="translate(${cx} ${top + height * 0.26}) rotate(-8)">
       <path d="M${-w * 0.22} ${-height * 0.06}h${w * 0.44}a${height * 0.025} ${height * 0.025} 0 0 0 0 ${height * 0.05}v${height * 0.02}a${height * 0.025} ${height * 0.025} 0 0 0 0 ${height * 0.05}h${-w * 0.44}a${height * 0.025} ${height * 0.025} 0 0 0 0 ${-height * 0.05}v${-height * 0.02}a${height * 0.025} ${height * 0.025} 0 0 0 0 ${-height * 0.05}z" fill="${SUN}"/>
       <line x1="${-w * 0.1}" y1="${-height * 0.05}" x2="${-w * 0.1}" y2="${height * 0.05}" stroke="${p['700']}" stroke-width="3" stroke-dasharray="6 6"/>
       <circle cx="${w * 0.06}" cy="${height * 0.025}" r="${height * 0.035}" fill="${p['500']}"/>
     </g>
     <rect y="${ground}" width="${width}" height="${height - ground}" fill="${SAND}"/>`,
  );
}

/** A plain cream surface with a faint warm glow at the foot. */
function creamSurface(width: number, height: number): string {
  // The gradient id g also appears in the backdrop, which is no clash because each picture is a
  // document of its own.
  return svg(
    width,
    height,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="${CREAM}"/><stop offset="1" stop-color="#f9efd6"/>
     </linearGradient></defs>
     <rect width="${width}" height="${height}" fill="url(#g)"/>`,
  );
}

/**
 * Tells whether a preset's path names a WebP under assets/, the one kind this script draws. A
 * missing path gives undefined, which counts as no.
 */
const local = (path: string | undefined) => path?.startsWith('assets/') && path.endsWith('.webp');

async function main(): Promise<void> {
  await write(DEFAULT_THEME.logo, houseLogo);
  await write(DEFAULT_THEME.insideImage, inside);
  await write(DEFAULT_THEME.outsideImage, outside);
  // Presets are loaded one at a time through their loader functions, and their pictures go to the
  // paths they name themselves. A new preset therefore gets its pictures without a change here.
  for (const [key, load] of Object.entries(THEME_PRESETS)) {
    const preset = await load();
    const palette = preset.primaryPalette ?? preset.secondaryPalette ?? PALETTES.zinc;
    // The secondary palette wins when there is one, then the primary, then zinc. A preset with
    // just a primary palette is drawn in that one.
    const accent = preset.secondaryPalette ?? palette;
    if (local(preset.logo)) await write(preset.logo!, logo(accent, key));
    // the theme park draws its own hero below
    if (local(preset.hero) && key !== 'mirvalesta')
      await write(preset.hero!, backdrop(accent, 1080, 1920), 80);
  }
  // the pictures of the mirvalesta theme: its hero and its own screens
  const rust = PALETTES.rust;
  // The third number is the ground line: 1150 of 1920 leaves the lower 770 pixels to sand and
  // path. It must match the height, as the wheel, hills and flags are all placed from it.
  await write('assets/themes/mirvalesta/start-hero.webp', park(1080, 1920, 1150, rust), 85);
  await write('assets/themes/mirvalesta/sales-banner.webp', park(720, 1600, 1000, rust), 85);
  await write(
    'assets/themes/mirvalesta/ticket-booth-banner.webp',
    ticketBooth(1080, 360, rust),
    85,
  );
  await write('assets/themes/mirvalesta/neutral-background.webp', creamSurface(1080, 1920), 85);
}

// Nothing waits for this promise, and void marks that as intended for the lint rule on floating
// promises.
void main();
