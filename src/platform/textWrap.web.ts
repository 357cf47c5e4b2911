// In a browser a word longer than its line (an address, a code, a name without blanks)
// keeps its whole width: its text cannot shrink in its row and pushes the row, and the
// controls beside it, off the screen. Phones break such words; one rule does the same
// here for every text and input (each carries a writing direction).
if (typeof document !== 'undefined') {
  const rule = document.createElement('style');
  rule.textContent = '[dir] { overflow-wrap: anywhere; }';
  document.head.appendChild(rule);
}

export {};
