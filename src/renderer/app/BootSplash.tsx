import type { ReactNode } from "react";

/** What the window shows while the sign-in state loads. */
export function BootSplash({ titleBar }: { titleBar?: ReactNode }) {
  return (
    <div className="boot-splash" data-screen="boot">
      {titleBar}
      <div className="boot-splash__body" aria-busy="true">
        <span className="boot-splash__mark" aria-hidden="true" />
      </div>
    </div>
  );
}
