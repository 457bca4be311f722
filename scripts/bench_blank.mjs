// The blank Expo app the benchmark holds the app against: the installed template's start, one page
// loaded on first use, a plain FlatList and a plain TextInput, built from this project's
// node_modules so that both sides run the same React, React Native and react-native-web.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Text of App.js, held in a template literal, so the code inside joins strings with + and holds no
 * backtick or dollar-brace of its own. The query string picks what is shown: ?page=list&rows=1000
 * gives a FlatList of 1000 rows, 130 high each, and without a location object the fallbacks apply.
 * Later is a module variable, so only the first tap on Open waits for the import; later taps
 * switch at once.
 */
const APP = `import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// Loaded as the app loads its screens, with no Suspense boundary (React holds a boundary's reveal back).
let Later = null;
const loadLater = () => import('./later').then((m) => (Later = m.default));

function param(name, fallback) {
  if (typeof location === 'undefined') return fallback;
  return new URLSearchParams(location.search).get(name) ?? fallback;
}

function Rows() {
  const count = Number(param('rows', '200'));
  const height = Number(param('rowHeight', '130'));
  const data = useMemo(() => Array.from({ length: count }, (_, i) => ({ id: String(i), title: 'Row ' + i })), [count]);
  return (
    <FlatList
      testID="blank-list"
      data={data}
      keyExtractor={(item) => item.id}
      renderItem={({ item, index }) => (
        <View testID={'blank-row-' + index} style={[styles.row, { height }]}>
          <Text>{item.title}</Text>
        </View>
      )}
    />
  );
}

function Field() {
  const [text, setText] = useState('');
  return (
    <View style={styles.container}>
      <TextInput testID="blank-field" value={text} onChangeText={setText} style={styles.field} />
    </View>
  );
}

export default function App() {
  const [page, setPage] = useState(() => param('page', 'home'));
  if (page === 'list') return <Rows />;
  if (page === 'field') return <Field />;
  if (page === 'later') return Later ? <Later onBack={() => setPage('home')} /> : null;
  return (
    <View testID="blank-home" style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <Pressable testID="blank-open" role="button" onPress={() => {
          if (Later) setPage('later');
          else loadLater().then(() => setPage('later'));
        }} style={styles.button}>
        <Text>Open</Text>
      </Pressable>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 16, padding: 12, borderWidth: 1, borderRadius: 8 },
  row: { justifyContent: 'center', paddingHorizontal: 16, borderBottomWidth: 1, borderColor: '#eee' },
  field: { width: 300, height: 44, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12 },
});
`;

/**
 * Text of later.js. App.js reaches it only through import('./later'), so the file name written
 * below and the default export here must both stay as that call expects. Its Back button calls
 * onBack, which sets the page to home again.
 */
const LATER = `import { Pressable, Text, View } from 'react-native';

export default function Later({ onBack }) {
  return (
    <View testID="blank-later" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>A page loaded on first use</Text>
      <Pressable testID="blank-back" role="button" onPress={onBack} style={{ marginTop: 16, padding: 12, borderWidth: 1 }}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}
`;

/** Writes the blank app into `dir`, resolving every package from `modules`. */
export function writeBlankApp(dir, modules) {
  // An existing directory is accepted here, but the link made at the end is not replaced, so dir
  // must not hold a node_modules yet.
  mkdirSync(dir, { recursive: true });
  // The O flag makes tar send the one file to standard output, so nothing is unpacked on disk; the
  // returned bytes are written unchanged. A failing tar throws and ends the setup here.
  writeFileSync(join(dir, 'index.js'), execFileSync('tar', ['xzOf', join(modules, 'expo', 'template.tgz'), 'package/index.js']));
  writeFileSync(join(dir, 'App.js'), APP);
  writeFileSync(join(dir, 'later.js'), LATER);
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }));
  // With single output the web export has one index.html for everything, which fits an app that
  // chooses its page from the query string.
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } }),
  );
  // JSON.stringify turns each path into a quoted JavaScript literal, so backslashes or quotes in
  // it survive in the generated file. The packages lie outside dir, and Metro reads files only
  // below the project root and its watchFolders, hence that entry besides nodeModulesPaths. The
  // transform cache sits under modules in a folder of its own, so it outlives dir and a later run
  // from a new directory can reuse it.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(join(modules, 'expo', 'metro-config'))});
const { FileStore } = require(${JSON.stringify(join(modules, 'metro-cache'))});
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
config.cacheStores = [new FileStore({ root: ${JSON.stringify(join(modules, '.cache', 'metro-bench-blank'))} })];
module.exports = config;
`,
  );
  // The modules path should be absolute: a relative link target would be resolved from dir, not
  // from the working directory. exportApp finds the expo command through this link, so
  // writeBlankApp has to run before it.
  symlinkSync(modules, join(dir, 'node_modules'), 'dir');
}

/** `expo export` of the app in `dir` for one platform into `outDir`. */
export function exportApp(dir, platform, outDir, env = {}) {
  // Blocks until the export ends. Its standard output is dropped and its errors reach the
  // terminal. The caller's env is spread last, so it can override the fixed settings as well as
  // the inherited ones.
  const res = spawnSync(join(dir, 'node_modules', '.bin', 'expo'), ['export', '--platform', platform, '--output-dir', outDir], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (res.status !== 0) throw new Error(`expo export --platform ${platform} in ${dir} failed`);
  return outDir;
}
