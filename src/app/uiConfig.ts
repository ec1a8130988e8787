/** Screen changes without animations (for speed on older phones); tab bars at the bottom everywhere. */
export const IONIC_CONFIG = {
  animated: false,
  // Peers' texts in alerts, toasts and loading pop-ups are shown as text, never parsed as markup.
  innerHTMLTemplatesEnabled: false,
} as const;

/** The slot every `ion-tab-bar` uses, on every platform. */
export const TAB_BAR_SLOT = 'bottom';
