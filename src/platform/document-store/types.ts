/** A document's fields: JSON values only (texts, numbers, null, arrays and maps of them). */
export type DocumentData = Readonly<Record<string, unknown>>;

/** The cloud document store, as far as the app writes to it. */
export interface DocumentStore {
  /** Replaces the whole document `id` of `collection` (fields not given disappear). */
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
}

/** The Firebase web app's settings, as the Firebase console gives them. */
export type FirebaseWebConfig = Readonly<Record<string, string>>;

export interface DocumentStoreSettings {
  /** In the browser: Firestore through the Firebase JS SDK when set. */
  readonly firebaseWebConfig: FirebaseWebConfig | null;
  /** In the browser without Firebase: the local backend's document endpoint (development and tests). */
  readonly developmentStoreUrl: string;
  /** The signed-in driver's bearer token, or null: the development store takes it, as the cloud store's rules would. */
  readonly signedInToken: () => Promise<string | null>;
}
