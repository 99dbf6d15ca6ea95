// The admin PIN area as the host wires it: session and guard, PIN store, channels.
export {
  ADMIN_SESSION_MS,
  SESSION_EXPIRED_ERROR,
  createAdminSession,
  type AdminGuard,
  type AdminSession,
  type AdminSessionRefusal,
} from './adminSession';
export { createAdminHandlers, type AdminHandlerDeps } from './adminHandlers';
export { createPinStore, type PinStore, type PinStoreDeps } from './pinStore';
export { createBcryptHasher, BCRYPT_COST, type PinHasher } from './pinHasher';
export { getPinStrength, validatePin } from './pinRules';
export { hasPinHash } from './pinFiles';
export { systemClock, type Clock } from './clock';
