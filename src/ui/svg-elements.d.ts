// SVG files read at build time into React elements (build/svg-elements.ts).
declare module '*.svg?elements' {
  import type { ReactElement } from 'react';
  const drawing: ReactElement;
  export default drawing;
}
