import { PanResponder, type PanResponderInstance } from 'react-native';

import { ChangeNotifier } from '../../../core/notifier';

export const MINI_CARD_WIDTH = 150;
export const MINI_CARD_HEIGHT = 200;
const START_TOP = 110;
const START_RIGHT_GAP = 12;
const SIDE_MARGIN = 8;
const TOP_MARGIN = 20;
const BOTTOM_MARGIN = 100;
// Movement below this stays a tap on the card or its end button.
const DRAG_SLOP = 4;

/** The window and its safe-area insets, as the card is limited to them. */
export interface CardBounds {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

/**
 * Where the minimized call's card sits and how a drag moves it: each movement is added and then
 * kept inside the window's limits; the starting place is not limited.
 */
export class MiniCardPosition extends ChangeNotifier {
  top = START_TOP;
  /** -1 until the window's width is first known. */
  private _left = -1;
  private _bounds: CardBounds = { width: 0, height: 0, insetTop: 0, insetBottom: 0 };
  private _last = { dx: 0, dy: 0 };

  readonly panResponder: PanResponderInstance = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, gesture) =>
      Math.abs(gesture.dx) > DRAG_SLOP || Math.abs(gesture.dy) > DRAG_SLOP,
    onPanResponderGrant: () => {
      this._last = { dx: 0, dy: 0 };
    },
    onPanResponderMove: (_event, gesture) => {
      this.moveBy(gesture.dx - this._last.dx, gesture.dy - this._last.dy);
      this._last = { dx: gesture.dx, dy: gesture.dy };
    },
    onPanResponderTerminationRequest: () => false,
  });

  /** The left edge for a window this wide: 12 px from its right edge until the card was placed. */
  leftIn(width: number): number {
    return this._left === -1 ? width - MINI_CARD_WIDTH - START_RIGHT_GAP : this._left;
  }

  setBounds(bounds: CardBounds): void {
    this._bounds = bounds;
  }

  moveBy(dx: number, dy: number): void {
    const { width, height, insetTop, insetBottom } = this._bounds;
    this.top = clamp(
      this.top + dy,
      insetTop + TOP_MARGIN,
      height - MINI_CARD_HEIGHT - (insetBottom + BOTTOM_MARGIN),
    );
    this._left = clamp(this.leftIn(width) + dx, SIDE_MARGIN, width - MINI_CARD_WIDTH - SIDE_MARGIN);
    this.notifyListeners();
  }
}
