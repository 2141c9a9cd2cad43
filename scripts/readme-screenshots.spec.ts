/*
 * Compares the picture names linked in README.md with the PNG files on disk, failing on an
 * unlinked file or a dead link.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '..');
/**
 * Captures the bare file name: `(docs/screenshots/a.png)` gives `a.png`; a path with a subfolder
 * does not match.
 */
const shown = [
  ...readFileSync(join(root, 'README.md'), 'utf8').matchAll(
    /\(docs\/screenshots\/([\w.-]+\.png)\)/g,
  ),
].map((match) => match[1]);
const taken = readdirSync(join(root, 'docs/screenshots')).filter((name) => name.endsWith('.png'));

describe('the README pictures', () => {
  it('show every screenshot the browser tests take, and only those', () => {
    expect({ missing: taken.filter((name) => !shown.includes(name)) }).toEqual({ missing: [] });
    expect({ gone: shown.filter((name) => !taken.includes(name)) }).toEqual({ gone: [] });
  });
});
