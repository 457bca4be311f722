/* global afterAll, describe, expect, it */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { Linter } = require('eslint');
const tsParser = require('@typescript-eslint/parser');

const plugin = require('./lint_import_cycles');

/**
 * Shared by every project() call, since folders are removed only once, after the last test;
 * `force` keeps a folder that is already gone from failing the cleanup.
 */
const dirs = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** Writes `files` into a fresh folder and answers a function that lints one of them with the rule alone. */
function project(files) {
  // The files must really exist, because the rule reads imported modules from the disk. A fresh
  // random folder for each project also keeps the rule's module-wide cache, keyed by full path,
  // from answering one test with another's files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  // Flat config matches `files` patterns relative to `cwd`, so it has to be the temporary folder
  // for the pattern below to cover these files.
  const linter = new Linter({ configType: 'flat', cwd: dir });
  const config = [
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parser: tsParser },
      plugins: { cycles: plugin },
      rules: { 'cycles/no-cycle': 'error' },
    },
  ];
  return (name) => {
    const file = path.join(dir, name);
    // The filename must be absolute: for a relative one the rule returns no visitors and would
    // report nothing. Parse errors come back as messages too, so an empty list also means the file
    // parsed.
    return linter.verify(fs.readFileSync(file, 'utf8'), config, { filename: file }).map((m) => `${m.line}: ${m.message}`);
  };
}

describe('the import cycle rule', () => {
  it.each([
    ['a value import', "import { b } from './b';"],
    ['a type-only import', "import type { B } from './b';"],
    ['an inline type import', "import { type B } from './b';"],
    ['a re-export', "export * from './b';"],
    ['a type re-export', "export type { B } from './b';"],
    ['an import()', "export const load = () => import('./b');"],
  ])('finds a circle closed by %s', (_, line) => {
    const lint = project({ 'a.ts': `\n${line}\n`, 'b.ts': "import { a } from './a';\nexport type B = 1;\nexport const b = a;\n" });
    expect(lint('a.ts')).toEqual(['2: Import cycle, type imports included: a.ts → b.ts → a.ts.']);
    expect(lint('b.ts')).toEqual(['1: Import cycle, type imports included: b.ts → a.ts → b.ts.']);
  });

  it('follows a longer circle through folders, naming every file on it', () => {
    const lint = project({
      'src/a.ts': "import type { C } from './lib/c';\nexport type A = C;\n",
      'src/lib/b.ts': "import type { A } from '../a';\nexport type B = A;\n",
      'src/lib/c.ts': "import type { B } from './b';\nexport type C = B;\n",
    });
    // Paths are shown relative to the linted file's folder, here src, hence lib/c.ts and not
    // src/lib/c.ts.
    expect(lint('src/a.ts')).toEqual(['1: Import cycle, type imports included: a.ts → lib/c.ts → lib/b.ts → a.ts.']);
  });

  it('reads a name written as emitted (".js") as the TypeScript file, and an index of a folder', () => {
    const lint = project({
      'a.ts': "import { b } from './b.js';\nexport const a = 1;\n",
      'b.ts': "import { a } from './lib';\nexport const b = a;\n",
      'lib/index.ts': "export { a } from '../a.js';\n",
    });
    // The circle closes only if all three hops resolve: ./b.js to b.ts, ./lib to lib/index.ts, and
    // ../a.js to a.ts.
    expect(lint('a.ts')).toHaveLength(1);
  });

  it('counts a web twin as the module too', () => {
    const lint = project({
      'a.ts': "import { store } from './store';\nexport const a = 1;\n",
      'store.ts': 'export const store = 1;\n',
      'store.web.ts': "import { a } from './a';\nexport const store = a;\n",
    });
    // ./store resolves to both files; store.ts imports nothing, so only the twin yields a report.
    expect(lint('a.ts')).toEqual(['1: Import cycle, type imports included: a.ts → store.web.ts → a.ts.']);
  });

  it('leaves alone imports that lead nowhere back: a chain, a diamond, packages and missing files', () => {
    const lint = project({
      'a.ts': "import { b } from './b';\nimport { c } from './c';\nimport React from 'react';\nimport { x } from './gone';\n",
      'b.ts': "import type { D } from './d';\nexport const b = 1;\n",
      'c.ts': "import type { D } from './d';\nexport const c = 1;\n",
      'd.ts': 'export type D = 1;\n',
    });
    // The search through b marks d.ts as a dead end, and the one through c then skips it.
    expect(lint('a.ts')).toEqual([]);
    expect(lint('b.ts')).toEqual([]);
  });
});
