import { Capacitor } from '@capacitor/core';
import {
  createAndroidBiometrics,
  createWebBiometrics,
  MemoryBiometrics,
  type Biometrics,
} from './biometrics';
import {
  createAndroidHttpTransport,
  createMemoryHttpTransport,
  createWebHttpTransport,
  HttpTransportError,
  type HttpTransport,
} from './http';
import {
  createAndroidBackButton,
  createAndroidLifecycle,
  createWebLifecycle,
  MemoryBackButton,
  MemoryLifecycle,
  type BackButton,
  type Lifecycle,
} from './lifecycle';
import {
  createAndroidLocalNotifications,
  createWebLocalNotifications,
  MemoryLocalNotifications,
  type LocalNotifications,
} from './local-notifications';
import {
  createAndroidNativeBridge,
  createWebNativeBridge,
  MemoryNativeBridge,
  type NativeBridge,
} from './native-bridge';
import {
  createAndroidOrientation,
  createWebOrientation,
  MemoryOrientation,
  type Orientation,
} from './orientation';
import {
  createAndroidPushMessaging,
  createWebPushMessaging,
  MemoryPushMessaging,
  type PushMessaging,
} from './push-messaging';
import { IndexedDbDocumentStore, MemoryDocumentStore, type DocumentStore } from './document-store';
import {
  createAndroidSecureStorage,
  createWebSecureStorage,
  MemorySecureStorage,
  type SecureStorageChannel,
} from './secure-storage';

/** Everything the device provides, one implementation per facility. */
export interface Platform {
  readonly secureStorage: SecureStorageChannel;
  readonly nativeBridge: NativeBridge;
  readonly pushMessaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly lifecycle: Lifecycle;
  readonly orientation: Orientation;
  readonly http: HttpTransport;
  readonly biometrics: Biometrics;
  readonly documents: DocumentStore;
  /** The device's back button; none in a browser, whose back goes through the page history. */
  readonly backButton?: BackButton;
}

/** The in-memory platform, with the test controls of each facility. */
export interface MemoryPlatform extends Platform {
  readonly secureStorage: MemorySecureStorage;
  readonly nativeBridge: MemoryNativeBridge;
  readonly pushMessaging: MemoryPushMessaging;
  readonly localNotifications: MemoryLocalNotifications;
  readonly lifecycle: MemoryLifecycle;
  readonly orientation: MemoryOrientation;
  readonly biometrics: MemoryBiometrics;
  readonly documents: MemoryDocumentStore;
  readonly backButton: MemoryBackButton;
}

/** The in-memory platform with the facilities named `K` replaced. */
export type MemoryPlatformWith<K extends keyof Platform> = Omit<MemoryPlatform, K> & Pick<Platform, K>;

let current: Platform | null = null;

export function createWebPlatform(): Platform {
  return {
    secureStorage: createWebSecureStorage(),
    nativeBridge: createWebNativeBridge(),
    pushMessaging: createWebPushMessaging(),
    localNotifications: createWebLocalNotifications(),
    lifecycle: createWebLifecycle(),
    orientation: createWebOrientation(),
    http: createWebHttpTransport(),
    biometrics: createWebBiometrics(),
    documents: new IndexedDbDocumentStore(),
  };
}

export function createAndroidPlatform(): Platform {
  return {
    secureStorage: createAndroidSecureStorage(),
    nativeBridge: createAndroidNativeBridge(),
    pushMessaging: createAndroidPushMessaging(),
    localNotifications: createAndroidLocalNotifications(),
    lifecycle: createAndroidLifecycle(),
    orientation: createAndroidOrientation(),
    http: createAndroidHttpTransport(),
    biometrics: createAndroidBiometrics(),
    // The WebView's own IndexedDB, in the app's private storage.
    documents: new IndexedDbDocumentStore(),
    backButton: createAndroidBackButton(),
  };
}

/**
 * The platform of this run, chosen once on first use: Android inside the
 * Capacitor app, the web everywhere else (or what `setPlatform` handed in).
 */
export function getPlatform(): Platform {
  current ??= Capacitor.isNativePlatform() ? createAndroidPlatform() : createWebPlatform();
  return current;
}

/** Hands in the platform to use (tests: an in-memory one); null makes the next `getPlatform` choose again. */
export function setPlatform(platform: Platform | null): void {
  current = platform;
}

/**
 * A platform of in-memory facilities, with any of them replaced. Its HTTP
 * transport refuses every request unless one is handed in, so that no test
 * reaches the network by accident.
 */
export function createMemoryPlatform(): MemoryPlatform;
export function createMemoryPlatform<K extends keyof Platform>(overrides: {
  readonly [P in K]?: Platform[P];
}): MemoryPlatformWith<K>;
export function createMemoryPlatform<K extends keyof Platform>(overrides?: {
  readonly [P in K]?: Platform[P];
}): MemoryPlatformWith<K> {
  const platform: MemoryPlatform = {
    secureStorage: new MemorySecureStorage(),
    nativeBridge: new MemoryNativeBridge(),
    pushMessaging: new MemoryPushMessaging(),
    localNotifications: new MemoryLocalNotifications(),
    lifecycle: new MemoryLifecycle(),
    orientation: new MemoryOrientation(),
    http: createMemoryHttpTransport(() => {
      throw new HttpTransportError('socket', 'The in-memory platform has no network.');
    }),
    biometrics: new MemoryBiometrics(),
    documents: new MemoryDocumentStore(),
    backButton: new MemoryBackButton(),
  };
  const given = Object.entries(overrides ?? {}).filter(([, facility]) => facility !== undefined);
  return { ...platform, ...Object.fromEntries(given) } as MemoryPlatformWith<K>;
}

export * from './secure-storage';
export * from './native-bridge';
export * from './push-messaging';
export * from './local-notifications';
export * from './lifecycle';
export * from './orientation';
export * from './http';
export * from './biometrics';
export * from './document-store';
