import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { APP_GLYPHS } from '../materialCommunityIcons';

const SRC = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

// The bundles carry only these glyphs: an icon name missing here would draw as a box.
it('holds a glyph for every icon name the views draw', () => {
  const used = new Set<string>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/\b(?:icon|source)(?:=|: )["']([a-z][a-z-]*)["']/g)) used.add(match[1]);
  }
  expect(used.size).toBeGreaterThanOrEqual(5);
  expect([...used].filter((name) => !(name in APP_GLYPHS))).toEqual([]);
});
