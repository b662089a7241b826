/** The page view of the browser, seen by its model: a frame with a history of its own. */
export interface PageView {
  load(address: string): void;
  canGoBack(): boolean;
  goBack(): void;
  /** The address shown, or null when the page lies on another origin and cannot be read. */
  currentAddress(): string | null;
  /** The page's title; null when there is none or it cannot be read. */
  title(): string | null;
  show(): void;
  /** Fires `rightButton` with an empty record into the page. */
  fireRightButton(): void;
  destroy(): void;
}

export interface PageViewEvents {
  loading(): void;
  /** `failed`: the page answered with an error status. */
  loaded(failed: boolean): void;
  /** A page asked for a right button (already checked to come from the page view). */
  rightButton(name: string, origin: string): void;
}
