/**
 * Gives every modal and popover a name for screen readers as it opens: the title of the screen it shows,
 * or, for a screen without one (the splash pop-up, the options menu), the page's own title. A popover is
 * a dialog too, which is what lets it carry the `aria-modal` that the screen framework gives it.
 */
export function nameOverlays(doc: Document): void {
  const title = (overlay: Element) =>
    overlay.querySelector('ion-title')?.textContent?.trim() || doc.title || 'Casino Velmora';
  doc.addEventListener(
    'ionModalWillPresent',
    (event) => {
      const modal = event.target as HTMLElement;
      // The dialog role stands on the modal's own wrapper, inside its shadow tree.
      const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
      if (dialog && !dialog.hasAttribute('aria-label')) {
        dialog.setAttribute('aria-label', title(modal));
      }
    },
    true,
  );
  doc.addEventListener(
    'ionPopoverWillPresent',
    (event) => {
      const popover = event.target as HTMLElement;
      popover.setAttribute('role', 'dialog');
      if (!popover.hasAttribute('aria-label')) {
        popover.setAttribute('aria-label', title(popover));
      }
    },
    true,
  );
}
