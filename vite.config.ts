import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  // sockjs-client reads `global` when it is imported.
  define: { global: 'globalThis' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's component files are not marked side-effect free; without this every component is bundled.
      treeshake: {
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }],
      },
      output: {
        // janus.js is UMD: in the shared chunk its default import becomes undefined after the CommonJS wrap.
        manualChunks(id: string) {
          if (id.includes('node_modules/janus-gateway/')) return 'janus-gateway';
          return undefined;
        },
      },
    },
  },
});
