/** What kind of document to offer, and whether its bytes come with it. */
export interface DocumentPickRequest {
  /** File name endings without the dot, e.g. ["pdf"]. */
  allowedExtensions: readonly string[];
  /** Deliver the file's bytes with it (else `bytes` is null). */
  withData: boolean;
}

export interface PickedDocument {
  /** File name as the platform reports it. */
  name: string;
  /** The whole file, or null when it came without its bytes. */
  bytes: Uint8Array | null;
}

export interface DocumentPickerService {
  /** One file, or null when the user picked nothing. Rejects when the platform failed. */
  pickDocument(request: DocumentPickRequest): Promise<PickedDocument | null>;
}
