// The tray icon and the screen under the cursor: each tray records what the main side did with
// it (tool tip, the menus it popped up, balloons), and a test clicks it as a user would.
import { EventEmitter } from "node:events";
import { WORK_AREA, type Rectangle } from "./windows";

export interface Balloon {
  title: string;
  content: string;
  [key: string]: unknown;
}

const trays: Tray[] = [];

export class Tray extends EventEmitter {
  readonly image: string;
  toolTip = "";
  private destroyed = false;
  /** Every menu popped up on this icon, in order. */
  readonly poppedUpMenus: unknown[] = [];
  readonly balloons: Balloon[] = [];

  constructor(image: string) {
    super();
    this.image = image;
    trays.push(this);
  }

  setToolTip(toolTip: string): void {
    this.toolTip = toolTip;
  }

  popUpContextMenu(menu?: unknown): void {
    this.poppedUpMenus.push(menu);
  }

  displayBalloon(options: Balloon): void {
    this.balloons.push({ ...options });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** Test helper: a click with the left button. */
  click(): void {
    this.emit("click", { preventDefault() {} }, { x: 0, y: 0, width: 16, height: 16 });
  }

  /** Test helper: a click with the right button. */
  rightClick(): void {
    this.emit("right-click", { preventDefault() {} }, { x: 0, y: 0, width: 16, height: 16 });
  }
}

/** One display, its work area the one a maximised window fills. */
export const screen = {
  cursor: { x: 400, y: 300 },
  getCursorScreenPoint(): { x: number; y: number } {
    return { ...screen.cursor };
  },
  getDisplayNearestPoint(_point: { x: number; y: number }): {
    bounds: Rectangle;
    workArea: Rectangle;
  } {
    return { bounds: { ...WORK_AREA }, workArea: { ...WORK_AREA } };
  },
};

export function createdTrays(): Tray[] {
  return [...trays];
}

export function resetTrays(): void {
  trays.length = 0;
  screen.cursor = { x: 400, y: 300 };
}
