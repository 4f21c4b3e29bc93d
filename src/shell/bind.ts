// Binds a tap to an element of the current page; an element the page lacks (after a failed load) is skipped.

export function onTap(id: string, handler: (element: HTMLElement) => void): void {
  const element = document.getElementById(id);
  element?.addEventListener('click', () => handler(element));
}
