// A lint rule that refuses import cycles, `import type` and `import()` included: a circle that only
// types close still ties the modules together, so neither can be read, moved or tested alone.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];

/** The relative module names that `text` imports, type-only and dynamic imports included, with their offsets. */
function importsOf(text) {
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.filter((f) => f.fileName.startsWith('.'))
    .map((f) => ({ name: f.fileName, pos: f.pos, end: f.end }));
}

function isFile(p) {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

// A TypeScript file written as it will be emitted: "./state.js" for state.ts.
const EMITTED = { '.js': ['.ts', '.tsx'], '.jsx': ['.tsx'], '.mjs': ['.mts'], '.cjs': ['.cts'] };

/** The files a relative module name stands for: the file, and its web twin when there is one. */
function resolve(fromFile, name) {
  const base = path.resolve(path.dirname(fromFile), name);
  if (isFile(base)) return [base];
  const ext = path.extname(base);
  for (const source of EMITTED[ext] ?? []) {
    const file = base.slice(0, -ext.length) + source;
    if (isFile(file)) return [file];
  }
  for (const stem of [base, path.join(base, 'index')]) {
    const found = [];
    for (const ext of EXTENSIONS) {
      if (isFile(stem + ext)) found.push(stem + ext);
      if (isFile(`${stem}.web${ext}`)) found.push(`${stem}.web${ext}`);
    }
    if (found.length > 0) return found;
  }
  return [];
}

const cache = new Map();

/** The files that `file` imports, read from the disk and kept while the file is unchanged. */
function depsOf(file) {
  let mtime;
  try {
    mtime = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const hit = cache.get(file);
  if (hit && hit.mtime === mtime) return hit.deps;
  const deps = [...new Set(importsOf(fs.readFileSync(file, 'utf8')).flatMap((i) => resolve(file, i.name)))];
  cache.set(file, { mtime, deps });
  return deps;
}

/**
 * The way from `start` back to `goal`, as a list of files, or null when there is none. `dead`
 * holds the files already known not to lead to `goal`, shared by the searches for one file.
 */
function wayBack(start, goal, dead) {
  const from = new Map([[start, null]]);
  const stack = [start];
  while (stack.length > 0) {
    const file = stack.pop();
    for (const next of depsOf(file)) {
      if (next === goal) {
        const way = [];
        for (let f = file; f !== null; f = from.get(f)) way.unshift(f);
        return way;
      }
      if (from.has(next) || dead.has(next)) continue;
      from.set(next, file);
      stack.push(next);
    }
  }
  for (const f of from.keys()) dead.add(f);
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import cycles, counting type-only and dynamic imports.' },
    schema: [],
    messages: { cycle: 'Import cycle, type imports included: {{way}}.' },
  },
  create(context) {
    const file = context.physicalFilename;
    if (!path.isAbsolute(file)) return {};
    const source = context.sourceCode;
    return {
      'Program:exit'() {
        const dead = new Set();
        const root = path.dirname(file);
        for (const imp of importsOf(source.text)) {
          for (const target of resolve(file, imp.name)) {
            const way = target === file ? null : wayBack(target, file, dead);
            if (way === null) continue;
            const shown = [file, ...way, file].map((f) => path.relative(root, f) || path.basename(f));
            context.report({
              loc: { start: source.getLocFromIndex(imp.pos), end: source.getLocFromIndex(imp.end) },
              messageId: 'cycle',
              data: { way: shown.join(' → ') },
            });
          }
        }
      },
    };
  },
};

module.exports = { rules: { 'no-cycle': rule } };
