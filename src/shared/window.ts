/**
 * Keeps full screen and maximized as separate flags, neither derived from the other.
 */
export interface WindowState {
  fullScreen: boolean;
  maximized: boolean;
}
