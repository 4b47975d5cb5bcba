export type { Orientation } from './orientation';
export { createWebOrientation } from './web';
export { createAndroidOrientation } from './android';
export { MemoryOrientation, createMemoryOrientation } from './memory';
