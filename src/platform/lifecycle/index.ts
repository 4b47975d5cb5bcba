export { LifecycleStates, type Lifecycle, type LifecycleListener, type LifecycleState } from './lifecycle';
export { createWebLifecycle } from './web';
export { createAndroidLifecycle, type AppPluginPort } from './android';
export { MemoryLifecycle, createMemoryLifecycle } from './memory';
export {
  createAndroidBackButton,
  MemoryBackButton,
  type BackButton,
  type BackButtonPort,
} from './back-button';
