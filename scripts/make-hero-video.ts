// Renders the quellfield preset's hero video from the dunmarelo hero picture: six seconds of a slow zoom,
// VP9 in an MP4 file, small enough to ship. The file is committed; run this again after changing the
// picture (needs Debian's ffmpeg): npx tsx scripts/make-hero-video.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

const ROOT = join(__dirname, '..', 'public', 'assets', 'themes');
const SOURCE = join(ROOT, 'dunmarelo', 'hero.webp');
const OUT = join(ROOT, 'quellfield', 'hero.mp4');

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'hero-'));
  try {
    const still = join(work, 'hero.png');
    await sharp(SOURCE).resize(720, 1280, { fit: 'cover' }).png().toFile(still);
    const zoom =
      "scale=1440:2560,zoompan=z='1+0.0015*on':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)'" +
      ':d=144:s=540x960:fps=24,format=yuv420p';
    execFileSync(
      'ffmpeg',
      [
        ...['-hide_banner', '-loglevel', 'error', '-y', '-loop', '1', '-i', still, '-vf', zoom],
        ...['-t', '6', '-c:v', 'libvpx-vp9', '-b:v', '0', '-crf', '32', '-row-mt', '1', '-an'],
        ...['-movflags', '+faststart', OUT],
      ],
      { stdio: 'inherit' },
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
