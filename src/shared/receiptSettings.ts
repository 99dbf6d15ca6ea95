// Owner: host stores. Fill in from the specification's data model.

export interface ReceiptSettings {
  [field: string]: unknown;
}
