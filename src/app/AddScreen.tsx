/** The add tab's screen is never shown: the tab's press is cancelled and its button opens a dialog. */
export default function AddScreen() {
  return null;
}
