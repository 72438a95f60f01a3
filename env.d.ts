/**
 * Types .vue imports as Vue components and raw SVG imports as strings.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module '*.svg?raw' {
  const text: string;
  export default text;
}
