/** The parts of a screen's frame that its content may touch. */
export interface ScreenFrame {
  /** Sets the header title of screens whose title depends on their content. */
  setTitle(text: string): void;
  /** The header's slot for a screen's own control (the search box of `search_result`). */
  readonly headerSlot: HTMLElement | undefined;
  /** The side menu's user block, filled by the profile header. */
  readonly userBlock: UserBlock | undefined;
  /** The side menu entries that only signed-in users see. */
  readonly signedInEntries: readonly HTMLElement[];
}

export interface UserBlock {
  readonly picture: HTMLImageElement;
  readonly name: HTMLElement;
  readonly status: HTMLButtonElement;
}
