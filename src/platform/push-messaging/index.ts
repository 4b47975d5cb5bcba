export {
  ListenerList,
  toPushMessage,
  type PushMessage,
  type PushMessageListener,
  type PushMessaging,
  type PushNotificationBlock,
  type PushPermission,
} from './push-messaging';
export {
  AndroidPushMessaging,
  createAndroidPushMessaging,
  type AndroidPushMessagingOptions,
  type PushNotificationsPort,
} from './android';
export {
  WebPushMessaging,
  createWebPushMessaging,
  type PushEventSource,
  type PushEventSourceConstructor,
  type WebPushMessagingOptions,
} from './web';
export { MemoryPushMessaging, createMemoryPushMessaging, type PushMessagingMethod } from './memory';
