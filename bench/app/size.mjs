// Gzipped size of the app's web export against bare Expo apps exported in this run with the
// same toolchain: one that pulls in the same UI libraries and nothing else, and a plain one
// with react-native-web alone, which is what any such app loads before its first screen.
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The libraries that the app's web bundle draws with; the bare app touches each of them so
// that none is left out of its bundle.
const LIBRARIES_INDEX = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { createPortal } from 'react-dom';
import { create } from 'qrcode';
import { Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Polyline, Rect } from 'react-native-svg';

function Bare() {
  return (
    <SafeAreaProvider>
      <SafeAreaView>
        <StatusBar style="light" />
        <View>
          <Text>bare</Text>
          <Svg width={10} height={10}>
            <Rect x={0} y={0} width={5} height={5} fill="#000" />
            <Polyline points="0,0 10,10" stroke="#000" />
          </Svg>
          <Text>{create('bare').modules.size}</Text>
        </View>
        {typeof document === 'undefined' ? null : createPortal(<Text>portal</Text>, document.body)}
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

registerRootComponent(Bare);
`;

const PLAIN_INDEX = `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Bare() {
  return (
    <View>
      <Text>bare</Text>
    </View>
  );
}

registerRootComponent(Bare);
`;

/**
 * A throwaway Expo project beside the repository that shares its node_modules: with the
 * app's UI libraries (`libraries`) or with react-native-web alone (`plain`).
 */
export function makeBareProject(root, kind) {
  const dir = mkdtempSync(join(tmpdir(), 'votemark-bare-'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', main: 'index.tsx' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { output: 'single', bundler: 'metro' } },
    }),
  );
  copyFileSync(join(root, 'babel.config.js'), join(dir, 'babel.config.js'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'index.tsx'), kind === 'plain' ? PLAIN_INDEX : LIBRARIES_INDEX);
  return dir;
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Gzipped bytes of one file, packed as the export's figures are. */
export function gzipSize(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Raw and gzipped bytes of an export: every file, and its JavaScript alone. */
export function measureExport(dir) {
  const sizes = { raw: 0, gzip: 0, jsGzip: 0 };
  for (const file of filesUnder(dir)) {
    const bytes = readFileSync(file);
    const packed = gzipSync(bytes, { level: 9 }).length;
    sizes.raw += bytes.length;
    sizes.gzip += packed;
    if (file.endsWith('.js')) sizes.jsGzip += packed;
  }
  return sizes;
}
