/** Picking media on the device: several full-size photos, or one video. */
export interface Pickers {
  /** The photos chosen, in the order given; empty when the user cancelled. */
  pickPhotos(): Promise<File[]>;
  /** The video chosen, or null when the user cancelled. */
  pickVideo(): Promise<File | null>;
}

/**
 * File inputs, made on demand and removed afterwards. A closed picker is reported by the
 * input's `cancel` event (every current browser has it; guessing from focus would drop a
 * choice that arrives late).
 */
export function browserPickers(doc: Document = globalThis.document): Pickers {
  function pick(accept: string, multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      input.style.display = 'none';
      let done = false;
      const finish = (files: File[]) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]));
      input.addEventListener('cancel', () => finish([]));
      doc.body.appendChild(input);
      input.click();
    });
  }

  return {
    pickPhotos: () => pick('image/*', true),
    pickVideo: async () => (await pick('video/*', false))[0] ?? null,
  };
}
