import { useState, type ReactNode } from "react";
import { useBridge } from "../../bridge";
import { useI18n } from "../../i18n";
import { WindowCloseIcon, WindowMaximizeIcon, WindowMinimizeIcon } from "../../ui/icons";
import { WINDOW_CONTROLS_ATTRIBUTE } from "../../ui/modal";
import "./titlebar.css";

type WindowAction = "minimize" | "toggleMaximize" | "close";

/**
 * Windows' frameless main window draws its own title bar: a drag strip with the app's name and
 * the window buttons. It stands above every dialog, so the window can be moved and closed at any
 * moment. Other platforms draw nothing.
 */
export function TitleBar() {
  const { t } = useI18n();
  const bridge = useBridge();
  // Read once: the platform does not change while the page lives.
  const [onWindows] = useState(() => bridge?.platform === "win32");
  if (!onWindows || !bridge) return null;

  const act = (action: WindowAction) => {
    try {
      bridge.windowControls[action]().catch(() => undefined);
    } catch {
      // The window stays as it is; there is nothing to tell.
    }
  };
  const buttons: Array<{ action: WindowAction; label: string; icon: ReactNode }> = [
    { action: "minimize", label: t("titleBar.minimize"), icon: <WindowMinimizeIcon size={10} /> },
    {
      action: "toggleMaximize",
      label: t("titleBar.maximize"),
      icon: <WindowMaximizeIcon size={10} />,
    },
    { action: "close", label: t("titleBar.close"), icon: <WindowCloseIcon size={10} /> },
  ];

  return (
    <div className="title-bar" {...{ [WINDOW_CONTROLS_ATTRIBUTE]: "" }}>
      <span className="title-bar__name">Tolva</span>
      <div className="title-bar__buttons">
        {buttons.map(({ action, label, icon }) => (
          <button
            key={action}
            type="button"
            className={`title-bar__button title-bar__button--${action}`}
            aria-label={label}
            title={label}
            onClick={() => act(action)}
          >
            {icon}
          </button>
        ))}
      </div>
    </div>
  );
}
