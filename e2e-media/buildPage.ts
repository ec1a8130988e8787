import path from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';

/** Builds the media test page the way the app is built (janus.js in its own chunk). */
export async function buildMediaPage(outDir: string): Promise<void> {
  await build({
    root: path.resolve('e2e-media/page'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    define: { global: 'globalThis' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        // janus.js is UMD; its `module` test is expected and harmless once it is in its own chunk.
        onwarn(warning, warn) {
          if (warning.code === 'COMMONJS_VARIABLE_IN_ESM') return;
          warn(warning);
        },
        output: {
          manualChunks(id: string) {
            if (id.includes('node_modules/janus-gateway/')) return 'janus-gateway';
            return undefined;
          },
        },
      },
    },
  });
}
