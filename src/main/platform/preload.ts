// The preload: an init script that defines `window.kiosk` from the bridge catalogue before any
// page script runs. Requests go through one binding as JSON text `[id, channel, args, undefined
// positions]`; the host answers through a reply function, and delivers events through a dispatch
// function it evaluates in the page.
import { requestMethods, subscriptionMethods } from '../../shared/bridge/catalogue';
import { KEY_RULE_SOURCE } from './keyFilter';

import { BRIDGE_BINDING, DISPATCH_FUNCTION, REPLY_FUNCTION } from './bridgeNames';

export { BRIDGE_BINDING, DISPATCH_FUNCTION, REPLY_FUNCTION };

export interface PreloadOptions {
  /** The origin allowed to see `window.kiosk`. */
  origin: string;
  /** Kiosk mode: discard the filtered keys and prevent the context menu and drag-out. */
  filterKeys: boolean;
}

/** Source of the init script. Plain ES2017 so it runs before any bundle. */
export function buildPreloadScript(options: PreloadOptions): string {
  const config = {
    origin: options.origin,
    binding: BRIDGE_BINDING,
    dispatch: DISPATCH_FUNCTION,
    reply: REPLY_FUNCTION,
    requests: requestMethods,
    subscriptions: subscriptionMethods,
    filterKeys: options.filterKeys,
  };
  return `(function (C, shouldDiscardKey) {${PRELOAD_BODY}})(${JSON.stringify(config)}, ${KEY_RULE_SOURCE});`;
}

// Runs in the page, so it is plain JavaScript kept as text: a transpiled function's source could
// refer to helpers that do not exist there. `C` is the configuration object above.
const PRELOAD_BODY = String.raw`
  if (C.filterKeys) {
    var discard = function (event) {
      if (shouldDiscardKey(event)) {
        event.stopImmediatePropagation();
        event.preventDefault();
      }
    };
    ['keydown', 'keyup', 'keypress'].forEach(function (type) {
      window.addEventListener(type, discard, true);
    });
    // Right-click, long-press, the Menu key and Shift+F10 all end in this event: the browser's
    // menu (Inspect, Save as, Print) never opens. Dragging a link or image out is stopped too.
    ['contextmenu', 'dragstart'].forEach(function (type) {
      window.addEventListener(type, function (event) { event.preventDefault(); }, true);
    });
  }
  window.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && typeof target.closest === 'function' ? target.closest('a[target], area[target]') : null;
    if (link && ['', '_self', '_top', '_parent'].indexOf(String(link.getAttribute('target')).toLowerCase()) === -1) {
      event.preventDefault();
    }
  }, true);
  if (window.location.origin !== C.origin || window !== window.top) return;
  // No second window, whatever asks for one; the host closes any that slips through.
  try {
    Object.defineProperty(window, 'open', {
      value: function () { return null; },
      writable: false,
      configurable: false,
    });
  } catch (error) {
    // already sealed in this frame
  }
  var binding = window[C.binding];
  var listeners = {};
  var kiosk = {};
  var waiting = {};
  var nextId = 1;
  Object.defineProperty(window, C.reply, {
    value: function (id, reply) {
      var resolve = waiting[id];
      if (!resolve) return;
      delete waiting[id];
      resolve(reply);
    },
  });
  var request = function (channel, args) {
    var unset = [];
    var values = args.map(function (value, at) {
      if (value !== undefined) return value;
      unset.push(at);
      return null;
    });
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      waiting[id] = resolve;
      try {
        binding(JSON.stringify([id, channel, values, unset]));
      } catch (error) {
        delete waiting[id];
        reject(error);
      }
    });
  };
  Object.keys(C.requests).forEach(function (method) {
    var channel = C.requests[method];
    kiosk[method] = function () {
      var args = Array.prototype.slice.call(arguments);
      return request(channel, args).then(function (reply) {
        if (reply && reply.ok) return reply.value;
        var failure = new Error(reply && typeof reply.message === 'string' ? reply.message : 'No answer from the host');
        failure.code = reply && typeof reply.code === 'string' ? reply.code : 'internal';
        throw failure;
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
