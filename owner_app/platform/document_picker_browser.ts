import type { DocumentPickRequest, DocumentPickerService, PickedDocument } from './document_picker';

/** The input's `accept` list: each ending as a MIME type where one is known, and as ".ext". */
export function acceptList(extensions: readonly string[]): string {
  const known: Record<string, string> = { pdf: 'application/pdf' };
  const out: string[] = [];
  for (const raw of extensions) {
    const ext = raw.replace(/^\./, '').toLowerCase();
    if (ext === '') continue;
    const mime = known[ext];
    if (mime) out.push(mime);
    out.push('.' + ext);
  }
  return out.join(',');
}

/** Chooses one file through a hidden file input; resolves null when the chooser is closed empty. */
function chooseDocument(accept: string, doc: Document): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.setAttribute('data-testid', 'document-picker-input');
    input.style.display = 'none';
    let done = false;
    const finish = (f: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

export class BrowserDocumentPicker implements DocumentPickerService {
  constructor(private readonly doc: Document = document) {}

  async pickDocument(request: DocumentPickRequest): Promise<PickedDocument | null> {
    const file = await chooseDocument(acceptList(request.allowedExtensions), this.doc);
    if (!file) return null;
    return { name: file.name, bytes: request.withData ? new Uint8Array(await file.arrayBuffer()) : null };
  }
}
