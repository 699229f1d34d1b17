// Fails when an import in src/ runs against app -> areas -> core -> platform, reaches into
// another area past its index.ts, or goes from an area to one after it in the order of areas.
// Prints each offending file with the import it makes.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const src = join(root, 'src');

/** The areas, lowest first: each may import only the areas before it. */
export const areaOrder = ['account', 'voice', 'map', 'farms', 'zones', 'advisories', 'reports', 'experts', 'settings'];

function sourceFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The layer of a path under src/: app and main.tsx on top, then the areas, core, platform. */
function layerOf(pathUnderSrc) {
  const top = pathUnderSrc.split(sep)[0];
  if (top === 'app' || top === 'main.tsx') return { name: 'app', rank: 0 };
  if (top === 'core') return { name: 'core', rank: 2 };
  if (top === 'platform') return { name: 'platform', rank: 3 };
  if (/\.(ts|tsx)$/.test(top)) return { name: 'app', rank: 0 };
  return { name: top, rank: 1, area: true };
}

const importPattern =
  /(?:^|\n)\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

export function directionProblems(srcDir = src, order = areaOrder) {
  const problems = [];
  for (const name of readdirSync(srcDir)) {
    if (statSync(join(srcDir, name)).isDirectory() && layerOf(name).area && !order.includes(name)) {
      problems.push(`${name}/: an area outside the order of areas (${order.join(', ')}); add it to areaOrder in scripts/check-imports.mjs`);
    }
  }
  for (const file of sourceFiles(srcDir)) {
    const from = relative(srcDir, file);
    const source = layerOf(from);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(importPattern)) {
      const spec = match[1] ?? match[2] ?? match[3];
      if (!spec.startsWith('.')) continue;
      const to = relative(srcDir, resolve(dirname(file), spec));
      if (to.startsWith('..')) continue;
      const target = layerOf(to);
      if (target.name === source.name) continue;
      if (source.area && target.area) {
        const parts = to.split(sep);
        const throughIndex = parts.length === 1 || (parts.length === 2 && /^index(\.tsx?)?$/.test(parts[1]));
        if (!throughIndex) problems.push(`${from}: imports '${spec}', inside the ${target.name} area; use ${target.name}/index.ts`);
        const [sourceRank, targetRank] = [order.indexOf(source.name), order.indexOf(target.name)];
        if (sourceRank >= 0 && targetRank > sourceRank) {
          problems.push(`${from}: imports '${spec}': the ${source.name} area comes before ${target.name} (${order.join(', ')}) and may not import it; let the app hand it in`);
        }
      } else if (target.rank < source.rank) {
        problems.push(`${from}: imports '${spec}': ${source.name} may not import ${target.area ? `the ${target.name} area` : target.name}`);
      }
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = directionProblems();
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`\n${problems.length} import(s) against app -> areas -> core -> platform (areas through their index.ts, in the order ${areaOrder.join(', ')}).`);
    process.exit(1);
  }
  console.log(`Imports follow app -> areas -> core -> platform, the areas in the order ${areaOrder.join(', ')}.`);
}
