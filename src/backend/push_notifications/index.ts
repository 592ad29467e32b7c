export * from './push_notifications_util';
