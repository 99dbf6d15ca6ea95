/** Answer of a host channel that changes something; the failure text is in `error`. */
export interface OperationResult {
  success: boolean;
  error?: string;
}

/** Answer of the admin PIN channels and `credentials:saveTerminalPassword`; the text is in `message`. */
export interface MessageResult {
  success: boolean;
  message?: string;
}

/** `{success, path}` or `{success:false, error}`: PDF targets and CSV exports. */
export interface PathResult extends OperationResult {
  path?: string;
}
