/*
 * Moves text files through the browser by way of temporary, hidden page elements. Saving clicks a
 * download link that points at a blob; picking clicks a file input and settles its promise from
 * that input's events.
 */
import {
  FileTooLargeError,
  type Files,
  type OutgoingFile,
  type PickedFile,
  type PickOptions,
  type SaveOutcome,
} from './types';

export { FileTooLargeError } from './types';
export type { Files, OutgoingFile, PickedFile, PickOptions, SaveOutcome } from './types';

async function saveTextFile({ name, mimeType, text }: OutgoingFile): Promise<SaveOutcome> {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started reading the blob by then; revoking at once can cancel it in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

function pickTextFile({ mimeTypes, extensions, maxBytes }: PickOptions): Promise<PickedFile | null> {
  // Nothing is awaited before `input.click()`, so the chooser still opens within the user's press.
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    // Endings and MIME types share one list: '.json' and 'application/json' become
    // ".json,application/json".
    input.accept = [...extensions, ...mimeTypes].join(',');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) resolve(null);
      else if (file.size > maxBytes) reject(new FileTooLargeError(file.size));
      else file.text().then((text) => resolve({ name: file.name, text }), reject);
    });
    // Closing the chooser without a choice fires no `change`, so without this the promise would
    // stay pending and the input would remain in the page.
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

export const files: Files = { saveTextFile, pickTextFile };
