// Owner: SIP2 protocol. Circulation results built from parsed responses.

export interface CheckoutResult {
  success: boolean;
  itemId: string;
  title: string;
  dueDate: string;
  message: string;
}

export interface CheckinResult {
  success: boolean;
  itemId: string;
  title: string;
  message: string;
}
