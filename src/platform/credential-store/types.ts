/**
 * The protected credential store: values encrypted at rest and readable only by this app,
 * also from its background execution context. Holds the bearer token.
 */
export interface CredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
