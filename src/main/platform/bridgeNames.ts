// Names the preload and the window share in the page.

/** Name of the one binding the host exposes to the page. */
export const BRIDGE_BINDING = '__pagewickBridge';
/** Name of the page function the host calls to deliver an event. */
export const DISPATCH_FUNCTION = '__pagewickDispatch';
/** Name of the page function the host calls with the answer to a request. */
export const REPLY_FUNCTION = '__pagewickReply';
