/*
 * Fills the window with an optional title bar above a busy body, whose mark is hidden from
 * assistive technology while a translated status text announces the loading.
 */
import type { ReactNode } from "react";
import { useI18n } from "../i18n";

/** What the window shows while the sign-in state loads. */
export function BootSplash({ titleBar }: { titleBar?: ReactNode }) {
  const { t } = useI18n();
  return (
    <div className="boot-splash" data-screen="boot">
      {titleBar}
      <div className="boot-splash__body" aria-busy="true">
        <span className="boot-splash__mark" aria-hidden="true" />
        <span className="visually-hidden" role="status">
          {t("signIn.loading")}
        </span>
      </div>
    </div>
  );
}
