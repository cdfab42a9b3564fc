import type { ScrollView } from 'react-native';

/** Scrolls one section of a scroll view into view, placed a tenth of the view from its top. */
export class SectionScroller {
  private _view: ScrollView | null = null;
  private _viewportHeight = 0;
  private _sectionY = 0;

  attach(view: ScrollView | null): void {
    this._view = view;
  }

  setViewportHeight(height: number): void {
    this._viewportHeight = height;
  }

  setSectionY(y: number): void {
    this._sectionY = y;
  }

  scrollIntoView(): void {
    this._view?.scrollTo({ y: Math.max(0, this._sectionY - this._viewportHeight * 0.1), animated: true });
  }
}
