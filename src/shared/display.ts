// Owner: host stores. Fill in from the specification's data model.

export interface DisplaySettings {
  [field: string]: unknown;
}
