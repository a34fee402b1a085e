/*
 * Reads the source as text and checks what the browser's start path pulls in, so that later
 * screens and large libraries stay out of it. startPath follows relative imports recursively and
 * notes package names without entering them. The walk runs once, while the describe block is set
 * up, and the tests share its two results.
 */
import { existsSync, readFileSync } from 'fs';
import { dirname, join, relative } from 'path';

// What the browser loads before the login page: every module reachable from index.ts by static
// imports (import() is fetched later), with the browser's own files (x.web.ts) chosen first.

const appRoot = join(__dirname, '..', '..', '..');
/**
 * The order decides: the first existing candidate wins, so x.web.ts hides x.ts, and index files of
 * a folder come last.
 */
const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '/index.web.ts', '/index.ts', '/index.tsx'];

/**
 * Gives null when no source file matches, as for an image, and the walk then skips the specifier.
 * The last line accepts a specifier that already carries its extension.
 */
function resolveLocal(from: string, specifier: string): string | null {
  const base = join(dirname(from), specifier);
  for (const ext of extensions) if (existsSync(base + ext)) return base + ext;
  return existsSync(base) && /\.(ts|tsx|js)$/.test(base) ? base : null;
}

function startPath() {
  const modules = new Set<string>();
  const packages = new Map<string, string>();
  const visit = (file: string) => {
    // A file is marked before its imports are followed, so modules that import each other do not
    // loop.
    if (modules.has(file)) return;
    modules.add(file);
    const code = readFileSync(file, 'utf8').replace(/\/\/.*$/gm, '');
    // The first pattern takes `import … from`, `export … from` and bare imports, also across
    // lines. It passes over `import type`, which leaves no code behind, and `import(`, because it
    // wants white space after the keyword.
    const specifiers = [
      ...code.matchAll(/(?:^|\n)\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g),
      ...code.matchAll(/\brequire\(\s*['"]([^'"]+)['"]\s*\)/g),
    ].map((m) => m[1]);
    for (const specifier of specifiers) {
      if (specifier.startsWith('.')) {
        const target = resolveLocal(file, specifier);
        if (target) visit(target);
      } else {
        // A later importer replaces an earlier one, so the map names one file per specifier.
        packages.set(specifier, relative(appRoot, file));
      }
    }
  };
  visit(join(appRoot, 'index.ts'));
  return { modules: [...modules].map((m) => relative(appRoot, m)), packages };
}

describe('the start path in the browser', () => {
  const { modules, packages } = startPath();

  it('holds the launch and login pages and none of the later screens', () => {
    // Also guards the walk itself: if it found nothing, the checks for absent modules would pass
    // without proving anything.
    expect(modules).toEqual(
      expect.arrayContaining(['src/app/LaunchScreen.tsx', 'src/screens/account/LogInScreen.tsx']),
    );
    const later = modules.filter(
      (m) => m === 'src/app/laterScreens.ts' || m === 'src/app/HomeTab.tsx' || m === 'src/components/Gallery.tsx',
    );
    expect(later).toEqual([]);
    const screens = modules.filter((m) => /^src\/screens\/.*Screen\.tsx$/.test(m));
    expect(screens).toEqual(['src/screens/account/LogInScreen.tsx']);
  });

  it('takes from the contract only its plain part (no schema library)', () => {
    const schemaImports = [...packages].filter(
      ([specifier]) => specifier === 'contract' || specifier.startsWith('@sinclair/'),
    );
    expect(schemaImports).toEqual([]);
    expect(packages.has('contract/plain')).toBe(true);
  });

  it.each([
    'date-fns',
    'moment',
    'lodash',
    'react-native-calendars',
    'react-native-reanimated',
    'react-native-reanimated-carousel',
    'react-native-actions-sheet',
    'react-native-gesture-handler',
    'expo-notifications',
    'expo-video',
    'react-native-webview',
  ])('does not import %s', (name) => {
    // The added slash matches subpaths only, so react-native-reanimated-carousel does not count as
    // react-native-reanimated.
    const importer = [...packages].find(([specifier]) => specifier === name || specifier.startsWith(name + '/'));
    // The gesture root view's own file is allowed: it is a plain view.
    if (importer?.[0] === 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView') return;
    // On failure the printed pair names the specifier and a file that imports it.
    expect(importer).toBeUndefined();
  });
});
