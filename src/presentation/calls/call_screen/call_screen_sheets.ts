import { type BottomSheetOptions, showModalBottomSheet } from '../../../core/overlay_host';

/**
 * The sheets the in-call screen opened. They close with the screen, so a call that ends or is
 * minimized leaves no beauty panel or gift sheet over the next page.
 */
export class CallScreenSheets {
  private readonly _open = new Set<() => void>();

  open<T>(options: BottomSheetOptions<T>): void {
    let close: (() => void) | null = null;
    const entry = () => close?.();
    this._open.add(entry);
    void showModalBottomSheet<T>({
      ...options,
      builder: (closeSheet) => {
        close = () => closeSheet();
        return options.builder(closeSheet);
      },
    }).finally(() => this._open.delete(entry));
  }

  closeAll(): void {
    for (const close of [...this._open]) close();
  }
}
