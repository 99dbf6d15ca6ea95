// Owner: SIP2 protocol. Records the parser produces and the interface shows.

export interface CheckedOutItem {
  itemId: string;
  title: string;
  dueDate: string;
}

/** The host's answer to a patron status request. */
export interface PatronRecord {
  patronId: string;
  name: string;
  email: string;
  itemsCheckedOut: number;
  itemsOverdue: number;
  finesOwed: number;
  blocked: boolean;
  checkedOutItems: CheckedOutItem[];
}
