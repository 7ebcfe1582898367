/*
 * Moves text files out of and into the app on phones. Saving writes a cache file and passes it to
 * the share sheet; picking has the chosen document copied to the cache, checks its size and then
 * reads it.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import {
  FileTooLargeError,
  type Files,
  type OutgoingFile,
  type PickOptions,
  type SaveOutcome,
} from './types';

export { FileTooLargeError } from './types';
export type { Files, OutgoingFile, PickedFile, PickOptions, SaveOutcome } from './types';

async function saveTextFile({ name, mimeType, uti, text }: OutgoingFile): Promise<SaveOutcome> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('the share sheet is not available');
  const file = new File(Paths.cache, name);
  // An earlier save under the same name leaves its file in the cache, and `create` throws when the
  // file already exists.
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle: name });
  return 'shared';
}

async function pickTextFile({ mimeTypes, maxBytes }: PickOptions) {
  const result = await DocumentPicker.getDocumentAsync({
    type: mimeTypes,
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || !result.assets[0]) return null;
  const asset = result.assets[0];
  const file = new File(asset.uri);
  // The picker may not report a size, so the cached copy's own size stands in.
  const bytes = asset.size ?? file.size;
  if (bytes > maxBytes) throw new FileTooLargeError(bytes);
  return { name: asset.name, text: await file.text() };
}

export const files: Files = { saveTextFile, pickTextFile };
