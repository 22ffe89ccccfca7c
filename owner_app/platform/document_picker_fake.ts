import type { DocumentPickRequest, DocumentPickerService, PickedDocument } from './document_picker';

type Step = PickedDocument | null | Error;

/** Answers picks from a queue of prepared results (nothing picked when empty); records every request. */
export class FakeDocumentPicker implements DocumentPickerService {
  readonly requests: DocumentPickRequest[] = [];
  readonly picks: Step[] = [];

  queue(...steps: Step[]): this {
    this.picks.push(...steps);
    return this;
  }

  async pickDocument(request: DocumentPickRequest): Promise<PickedDocument | null> {
    this.requests.push({ ...request, allowedExtensions: [...request.allowedExtensions] });
    const next = this.picks.length > 0 ? this.picks.shift()! : null;
    if (next instanceof Error) throw next;
    return next;
  }
}
