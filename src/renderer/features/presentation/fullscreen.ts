// The main screen's way in and out of full screen around the presentation view. A refusal is
// ignored: the view then fills the window.

export function enterPresentationFullscreen(): void {
  document.documentElement.requestFullscreen?.().catch(() => {});
}

export function leavePresentationFullscreen(): void {
  if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
}
