/** Keeps the screen on while something is shown. Never throws; where the device cannot, nothing happens. */
export interface KeepAwake {
  /** Keeps the screen on until the returned release is called. Holds of different callers add up. */
  hold(): () => void;
}
