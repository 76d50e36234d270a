/**
 * Long lists that draw only the rows near the screen. A screen shown again may have to bring a
 * control back into a list before it can focus it (a card far down the home after back), also
 * when the list was made anew meanwhile (the home reloads on return).
 */
type Reveal = (row: number, testId: string) => Promise<unknown>;

const lists = new Map<Reveal, string>();
/** Where the focus last was in a list: the list's name, the row and the control's test id. */
let lastFocus: { list: string; row: number; testId: string } | null = null;

export function addRevealingList(list: string, reveal: Reveal): () => void {
  lists.set(reveal, list);
  return () => lists.delete(reveal);
}

export function noteListFocus(list: string, row: number, testId: string): void {
  lastFocus = { list, row, testId };
}

/** Has the list the control was last focused in draw it again; the control, or null. */
export async function revealInLists(testId: string): Promise<unknown> {
  const at = lastFocus;
  if (!at || at.testId !== testId) return null;
  for (const [reveal, list] of lists) {
    if (list !== at.list) continue;
    const found = await reveal(at.row, testId);
    if (found) return found;
  }
  return null;
}
