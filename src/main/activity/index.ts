export {
  ActivityLogger,
  ROTATE_BYTES,
  adminEventType,
  getActivityLogger,
  initActivityLogger,
  type ActivityLoggerOptions,
} from './activityLogger';
export { createActivityLogHandlers, type ActivityLogHandlerDeps } from './activityHandlers';
export { csvField } from './csvField';
