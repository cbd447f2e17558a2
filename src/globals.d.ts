/*
 * Adds the app's global properties and components to Vue's own types, so templates are checked
 * against them. The imports make this a module, which is why the block below extends 'vue' instead
 * of replacing its declarations.
 */
import type DEmpty from './components/DEmpty.vue';
import type DImage from './components/DImage.vue';
import type { DRouter } from './router';
import type { RoutesConfig } from './router/config';
import type { api } from './utils/api';
import type { $config, AssetPaths } from './utils/config';
import type { Filters } from './utils/filters';
import type { DHelper, dMsg, to } from './utils/helper';
import type http from './utils/http';

// The global services and display rules that main.ts publishes, typed for templates.
declare module 'vue' {
  // Extending Filters types each rule under its bare name too, matching the spread of filters in
  // main.ts.
  interface ComponentCustomProperties extends Filters {
    $config: typeof $config;
    $dAssetsPath: Readonly<AssetPaths>;
    $dRoutesConfig: RoutesConfig;
    $dRouter: DRouter;
    $dHelper: DHelper;
    $dMsg: typeof dMsg;
    $http: typeof http;
    $api: typeof api;
    $to: typeof to;
    $filters: Filters;
  }
  interface GlobalComponents {
    DImage: typeof DImage;
    DEmpty: typeof DEmpty;
  }
}

export {};
