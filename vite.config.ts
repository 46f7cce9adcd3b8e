import { defineConfig } from 'vitest/config';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const root = import.meta.dirname;

// Every loadable module becomes its own entry with a stable file name, so the
// module loader can fetch a fresh copy of one by name (js/<name>.js?v=…).
function moduleEntries(): Record<string, string> {
  const entries: Record<string, string> = {};
  const walk = (dir: string, prefixDir: string): void => {
    let names: string[] = [];
    try { names = readdirSync(dir); } catch { return; }
    for (const n of names) {
      const full = join(dir, n);
      if (statSync(full).isDirectory()) walk(full, prefixDir);
      else if (n.endsWith('.ts') && !n.endsWith('.d.ts')) {
        const name = relative(prefixDir, full).split(sep).join('/').replace(/\.ts$/, '');
        entries[name] = full;
      }
    }
  };
  for (const d of ['core', 'extmodule', 'plugin', 'lib', 'platform']) walk(join(root, 'src', d), join(root, 'src'));
  walk(join(root, 'themes'), root);
  return entries;
}

export default defineConfig({
  base: './',
  // the splitter plug-in asks for a jQuery of its own: it must extend the page's one
  resolve: { dedupe: ['jquery'] },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: { index: join(root, 'index.html'), ...moduleEntries() },
      preserveEntrySignatures: 'exports-only',
      output: {
        entryFileNames: (chunk) => (chunk.name === 'index' ? 'assets/[name]-[hash].js' : 'js/[name].js'),
        chunkFileNames: 'assets/[name]-[hash].js',
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
