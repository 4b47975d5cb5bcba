export type { NativeBridge, PickedFile, SmsCodeHandler } from './native-bridge';
export {
  MissingPluginError,
  PlatformError,
  isMissingPluginError,
  toChannelError,
  callPlugin,
} from './platform-errors';
export { FailureInjector } from './failure-injector';
export { isSafeExternalUrl, toSafeExternalUrl } from './safe-url';
export {
  localFilePath,
  pickFileWithInput,
  pickFilesWithInput,
  releasePickedFile,
  type FileInputOptions,
} from './file-input';
export { WebNativeBridge, createWebNativeBridge } from './web';
export {
  AndroidNativeBridge,
  createAndroidNativeBridge,
  ViskaSmsRetriever,
  type ViskaSmsRetrieverPlugin,
  type AppLauncherPort,
  type CameraPhoto,
  type CameraPort,
  type AndroidNativeBridgeOptions,
} from './android';
export { MemoryNativeBridge, createMemoryNativeBridge, type NativeBridgeMethod } from './memory';
