/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Vite hands VITE_ variables to client code through import.meta.env as strings; a name declared
 * here is typed, not checked at run time.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL: string;
  readonly VITE_BASE_FILE: string;
  readonly VITE_CLIENT_CREDENTIAL: string;
  readonly VITE_WX_APP_ID: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
