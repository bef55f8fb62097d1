/** Every toast text the page shows, in order (a text shown twice in a row counts once). */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  new MutationObserver(() => {
    const text = document.querySelector('[data-toast]')?.textContent?.trim();
    if (text && toasts[toasts.length - 1] !== text) toasts.push(text);
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
  return toasts;
}
