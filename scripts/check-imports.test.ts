// The import check over small made-up source trees, one per case.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { areaOrder, directionProblems } from './check-imports.mjs';

/**
 * Folders made by the running test; `splice(0)` empties the list while handing it over, so each is
 * deleted once.
 */
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A src/ folder holding the given files, each area of the real order with an index.ts. */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'tamsel-imports-'));
  made.push(dir);
  // The given files are spread last, so a case can replace an area's generated index.ts with its
  // own.
  const all: Record<string, string> = { ...Object.fromEntries(areaOrder.map((area) => [`${area}/index.ts`, 'export {};\n'])), ...files };
  for (const [path, text] of Object.entries(all)) {
    // Paths such as map/editor/b.tsx need their folders first; `recursive` also accepts a folder
    // that already exists.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * The message expected from `directionProblems`, which must match word for word, so a change to
 * its wording has to be made here too.
 */
const later = (from: string, spec: string, source: string, target: string) =>
  `${from}: imports '${spec}': the ${source} area comes before ${target} (${areaOrder.join(', ')}) and may not import it; let the app hand it in`;

describe('an area importing a later area', () => {
  // One row for each way of writing an import, because the check finds imports by pattern in the
  // text and a form the pattern misses would pass unseen.
  it.each([
    ['a value import', 'map/a.ts', "import { FarmRecord } from '../farms';\n", '../farms'],
    ['a type import from a nested file', 'map/editor/b.tsx', "import type { FarmRecord } from '../../farms';\n", '../../farms'],
    ['an import over several lines', 'farms/card/c.tsx', "import {\n  farmAdvisoryKey,\n  type Advisory,\n} from '../../advisories';\n", '../../advisories'],
    ['a re-export', 'account/d.ts', "export { advisoryOwnerData } from '../advisories';\n", '../advisories'],
    ['an import of the index file itself', 'zones/e.ts', "import { AdvisoryWeather } from '../advisories/index';\n", '../advisories/index'],
    ['a lazy import', 'voice/f.ts', "export const load = () => import('../settings');\n", '../settings'],
  ])('fails on %s, naming the file and the import', (_case, from, text, spec) => {
    const [source] = from.split('/');
    // The first part that is not a step upwards names the area: '../../farms' gives farms,
    // '../advisories/index' gives advisories.
    const target = spec.split('/').filter((part) => part !== '..')[0];
    // Exactly one problem is expected, so going through the index, even when it is named in the
    // path, must not be reported as reaching inside.
    expect(directionProblems(tree({ [from]: text }))).toEqual([later(from, spec, source, target)]);
  });

  it('names both faults of a later area reached past its index', () => {
    const from = 'map/g.ts';
    // The order matters to `toEqual`: the check reports the path past the index before it reports
    // the later area.
    expect(directionProblems(tree({ [from]: "import { FarmRecord } from '../farms/farm-record';\n" }))).toEqual([
      `${from}: imports '../farms/farm-record', inside the farms area; use farms/index.ts`,
      later(from, '../farms/farm-record', 'map', 'farms'),
    ]);
  });
});

describe('imports that keep the order', () => {
  it('passes areas importing earlier areas, the app importing any, and imports outside src', () => {
    // Two cases pass for their own reasons: '../../server/app' resolves to a place outside src and
    // is skipped, and the app may reach into farms/farm-card because the index rule holds only
    // between two areas.
    const dir = tree({
      'farms/a.ts': "import { GeoPoint } from '../map';\nimport type { AuthProvider } from '../account';\n",
      'settings/b.ts': "import { SpeechService } from '../voice';\nimport { x } from '../../server/app';\n",
      'advisories/c.ts': "import { ZoneGrid } from '../zones/index';\nimport { FarmRecord } from '../farms';\n",
      'app/routes.tsx': "import { FarmCard } from '../farms/farm-card/farm-card';\nimport { boundaryEditorRoute } from '../map';\n",
      'main.tsx': "import { settingsRoute } from './settings';\n",
      'core/d.ts': "import { clock } from '../platform/clock';\n",
    });
    expect(directionProblems(dir)).toEqual([]);
  });
});

describe('what the order does not cover', () => {
  it('fails on an area folder missing from the order, and still on core importing an area', () => {
    // weather has no place in the order, so its import of farms is not compared by position and
    // only the folder itself is reported. Folders are checked before files, which puts that
    // message first.
    const dir = tree({ 'weather/a.ts': "import { FarmRecord } from '../farms';\n", 'core/b.ts': "import { FarmRecord } from '../farms';\n" });
    expect(directionProblems(dir)).toEqual([
      `weather/: an area outside the order of areas (${areaOrder.join(', ')}); add it to areaOrder in scripts/check-imports.mjs`,
      "core/b.ts: imports '../farms': core may not import the farms area",
    ]);
  });

  it('is the order the README states', () => {
    const readme = readFileSync(resolve(import.meta.dirname, '../README.md'), 'utf8');
    // Runs of white space are made one space, so the list may wrap over lines in the README;
    // names, backticks and commas must still match areaOrder.
    expect(readme.replace(/\s+/g, ' ')).toContain(areaOrder.map((area) => `\`${area}\``).join(', '));
  });
});
