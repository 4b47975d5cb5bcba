export {
  HttpTransportError,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './transport';
export { createWebHttpTransport, readLocalFile } from './web';
export {
  createAndroidHttpTransport,
  type NativeHttpOptions,
  type NativeHttpPlugin,
  type NativeHttpResult,
} from './android';
export { createMemoryHttpTransport } from './memory';
export { defaultHttpTransport, setDefaultHttpTransport } from './default-transport';
