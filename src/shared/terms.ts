// Owner: host stores. Fill in from the specification's data model.

export interface TermsConfig {
  [field: string]: unknown;
}

export interface TermsAcceptance {
  [field: string]: unknown;
}

export interface TermsAcceptanceFilter {
  [field: string]: unknown;
}
