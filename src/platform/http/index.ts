export {
  HttpTransportError,
  bodyBytes,
  bodySize,
  type HttpBody,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type UploadWatch,
} from './transport';
export {
  createWebHttpTransport,
  forgetLocalBlob,
  readLocalBlob,
  readLocalFile,
  rememberLocalBlob,
  type WebHttpDependencies,
} from './web';
export {
  createAndroidHttpTransport,
  type NativeHttpOptions,
  type NativeHttpPlugin,
  type NativeHttpResult,
} from './android';
export { createMemoryHttpTransport } from './memory';
export { defaultHttpTransport, setDefaultHttpTransport } from './default-transport';
