// Focus rules shared by the composer and the home screen.

/** Whether another text field of the page has the focus (a rename in the navigation panel, say). */
export function isEditingElsewhere(own: HTMLElement | null): boolean {
  const active = document.activeElement;
  if (!active || active === own || active === document.body) return false;
  return (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active as HTMLElement).isContentEditable
  );
}
