// The preload: an init script that defines `window.kiosk` from the bridge catalogue before any
// page script runs. Requests go through one exposed binding; events arrive through a dispatch
// function the host evaluates in the page.
import { requestMethods, subscriptionMethods } from '../../shared/bridge/catalogue';
import { FILTERED_KEYS } from './keyFilter';

/** Name of the one binding the host exposes to the page. */
export const BRIDGE_BINDING = '__pagewickBridge';
/** Name of the page function the host calls to deliver an event. */
export const DISPATCH_FUNCTION = '__pagewickDispatch';

export interface PreloadOptions {
  /** The origin allowed to see `window.kiosk`. */
  origin: string;
  /** Install the kiosk-mode key filter. */
  filterKeys: boolean;
}

/** Source of the init script. Plain ES2017 so it runs before any bundle. */
export function buildPreloadScript(options: PreloadOptions): string {
  const config = {
    origin: options.origin,
    binding: BRIDGE_BINDING,
    dispatch: DISPATCH_FUNCTION,
    requests: requestMethods,
    subscriptions: subscriptionMethods,
    filterKeys: options.filterKeys,
    filteredKeys: FILTERED_KEYS,
  };
  return `(function (C) {${PRELOAD_BODY}})(${JSON.stringify(config)});`;
}

// Runs in the page, so it is plain JavaScript kept as text: a transpiled function's source could
// refer to helpers that do not exist there. `C` is the configuration object above.
const PRELOAD_BODY = String.raw`
  if (C.filterKeys) {
    var discard = function (event) {
      if (C.filteredKeys.indexOf(event.key) !== -1 || event.ctrlKey || event.altKey || event.metaKey) {
        event.stopImmediatePropagation();
        event.preventDefault();
      }
    };
    ['keydown', 'keyup', 'keypress'].forEach(function (type) {
      window.addEventListener(type, discard, true);
    });
  }
  if (window.location.origin !== C.origin || window !== window.top) return;
  var binding = window[C.binding];
  var listeners = {};
  var kiosk = {};
  Object.keys(C.requests).forEach(function (method) {
    var channel = C.requests[method];
    kiosk[method] = function () {
      var args = Array.prototype.slice.call(arguments);
      return Promise.resolve(binding(channel, args)).then(function (reply) {
        if (reply && reply.ok) return reply.value;
        throw new Error(reply && typeof reply.message === 'string' ? reply.message : 'No answer from the host');
      });
    };
  });
  Object.keys(C.subscriptions).forEach(function (method) {
    var event = C.subscriptions[method].event;
    var removable = C.subscriptions[method].removable;
    kiosk[method] = function (listener) {
      if (typeof listener !== 'function') return undefined;
      var list = listeners[event] || (listeners[event] = []);
      list.push(listener);
      if (!removable) return undefined;
      return function () {
        var at = list.indexOf(listener);
        if (at !== -1) list.splice(at, 1);
      };
    };
  });
  Object.defineProperty(window, 'kiosk', { value: Object.freeze(kiosk), enumerable: true });
  Object.defineProperty(window, C.dispatch, {
    value: function (event, payload) {
      (listeners[event] || []).slice().forEach(function (listener) {
        try {
          if (payload === undefined) listener();
          else listener(payload);
        } catch (error) {
          console.error('Bridge listener failed:', error);
        }
      });
    },
  });
`;
