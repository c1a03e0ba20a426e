import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { missingSettings } from './src/config/setting_names.ts';
import { START_MODULES, startPreload } from './scripts/start_preload.ts';
import { regionTable } from './scripts/region_table.ts';
import { LAZY_CHUNKS, compileHints } from './scripts/compile_hints.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
    const missing = missingSettings(env);
    if (missing.length > 0) {
      throw new Error(
        `Missing required settings for a production build: ${missing.join(', ')}. ` +
          'Set them in the environment or in .env.production.local (see .env.example).',
      );
    }
  }
  return {
    plugins: [react(), startPreload(START_MODULES), regionTable(), compileHints(LAZY_CHUNKS)],
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2020',
      sourcemap: false,
      manifest: true,
      chunkSizeWarningLimit: 800,
      // Lowered class fields become plain assignments in the constructor. Defined through a
      // helper instead, each is a keyed store, and a class of more than about a dozen fields (a
      // feed record has 33) falls into dictionary mode: some 800 bytes more per record, and
      // slower to read. TypeScript already rejects a field over an inherited accessor, the one
      // case where the two differ.
      rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
    },
  };
});
