// The browser's own blocking dialogs; a message of several lines has them joined by line breaks.

export function showAlert(...lines: string[]): void {
  window.alert(lines.join('\n'));
}

export function askConfirm(...lines: string[]): boolean {
  return window.confirm(lines.join('\n'));
}
