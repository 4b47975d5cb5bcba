export { ObservableValue, type ValueListener } from './observable-value';
export {
  ViskaPushNotificationPayload,
  type ViskaPushNotificationFields,
} from './viska-push-notification-payload';
export {
  ViskaPushNotificationService,
  viskaPushNotificationService,
  viskaNotificationChannel,
  viskaNotificationDetails,
  type DeviceTokenApi,
  type ViskaPushNotificationServiceOptions,
} from './viska-push-notification-service';
export { createNotificationIdSequence } from './notification-ids';
