// Puts the profile feedback into its area as text nodes, line breaks and badges; never as markup.
import type { FeedbackPiece } from '../../logic/profileFeedback';

export function renderFeedback(area: HTMLElement, pieces: readonly FeedbackPiece[]): void {
  const paragraph = document.createElement('p');
  pieces.forEach((piece, index) => {
    if (piece.kind === 'break') {
      paragraph.append(document.createElement('br'));
    } else if (piece.kind === 'badge') {
      // Two figures side by side are read, and seen, as two.
      if (pieces[index - 1]?.kind === 'badge') paragraph.append(' ');
      const badge = document.createElement('span');
      badge.className = `badge ${piece.style}`;
      badge.textContent = piece.text;
      paragraph.append(badge);
    } else {
      paragraph.append(piece.text);
    }
  });
  area.replaceChildren(paragraph);
}
