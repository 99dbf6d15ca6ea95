export {
  ActivityLogger,
  ROTATE_BYTES,
  adminEventType,
  type ActivityLoggerOptions,
} from './activityLogger';
export { createActivityLogHandlers, type ActivityLogHandlerDeps } from './activityHandlers';
export { csvField } from '../config/csvField';
