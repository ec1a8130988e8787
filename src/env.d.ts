/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface Window {
  /** Optional: set by a page that hosts the app to name the stream server to use. */
  __forcedStreamServer?: string;
}
