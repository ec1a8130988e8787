import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicPerScreen } from './scripts/ionicPerScreen';

/** The installed app's splash background and its title bar. */
const SHELL_LIGHT = '#ffffff';
const SHELL_ACCENT = '#c2611f';

export default defineConfig({
  plugins: [
    vue(),
    // Each screen's chunk carries the Ionic components it shows, not the first screen's.
    ionicPerScreen(),
    VitePWA({
      // The app registers the worker itself, after the first screen has loaded, and only in a browser.
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: 'Ovenbird Rooms',
        short_name: 'Ovenbird',
        description: 'Live trading rooms: audio, the presenter\'s screen, chat and alerts.',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'any',
        background_color: SHELL_LIGHT,
        theme_color: SHELL_ACCENT,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell only: the built code and styles, the page, the logo and the icons. Everything the
        // app fetches at run time (settings.json, the room service's replies, tokens, room data, SockJS,
        // the media gateway, avatars, uploads, sounds) is left to the network: no runtime caching at all.
        globPatterns: ['**/*.{js,css,html}', 'img/ob_logo_reg.svg', 'icons/apple-touch-icon-180.png'],
        globIgnores: ['**/settings.json', 'sw.js', 'workbox-*.js'],
        runtimeCaching: [],
        // Only the app's own page is answered from the cache when a page is opened: the web-site pages
        // that share its host (account, privacy, players) must still come from the network.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?[^#]*)?$/],
        cleanupOutdatedCaches: true,
        // A new shell takes over at once; the page in front keeps its code until the next start.
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
  ],
  // sockjs-client reads `global` when it is imported.
  define: { global: 'globalThis' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's component files, the helpers they share and the icon's are not marked side-effect free:
      // without this every component is bundled, and whatever Ionic's index names (the overlays, the
      // menu, the tabs, the icon) comes with the first screen although only later screens use it.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/, sideEffects: false },
          { test: /[\\/]ionicons[\\/]components[\\/]ion-icon\.js$/, sideEffects: false },
        ],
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
