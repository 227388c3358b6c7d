// Placeholder of the loading box until the shared one is merged in.
export interface LoadingWidgetState {
  complete(): void;
  showSuccess(text: string, onDone?: () => void): void;
}

export class Loading {
  static showLoading(_context: unknown, _label: string): LoadingWidgetState {
    return {
      complete() {},
      showSuccess(_text: string, onDone?: () => void) {
        setTimeout(() => onDone?.(), 1200);
      },
    };
  }
}
