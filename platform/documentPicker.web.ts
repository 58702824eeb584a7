// The browser's own file chooser.
export type PickedDocument = {
  name: string;
  mimeType: string | null;
  readBytes: () => Promise<Uint8Array>;
};

export function pickDocument(types: string[]): Promise<PickedDocument | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = types.join(',');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(
        file
          ? {
              name: file.name,
              mimeType: file.type || null,
              readBytes: async () => new Uint8Array(await file.arrayBuffer()),
            }
          : null,
      );
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
