/**
 * Member names of `text`'s top-level member `key`, in the order written, when
 * that member is an object. JSON.parse puts integer-like names first in
 * numeric order, which loses the order the backend sent. Null when the text
 * is not such an object; the caller has already parsed it, so it is valid JSON.
 */
export function memberOrder(text: string, key: string): string[] | null {
  let i = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i] as string)) i++;
  };
  const readString = (): string => {
    const start = i;
    i++; // opening quote
    while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  // Skips one value of any kind.
  const skip = (): void => {
    ws();
    const c = text[i];
    if (c === '"') {
      readString();
      return;
    }
    if (c === '{' || c === '[') {
      let depth = 0;
      while (i < text.length) {
        const ch = text[i];
        if (ch === '"') {
          readString();
          continue;
        }
        if (ch === '{' || ch === '[') depth++;
        else if (ch === '}' || ch === ']') depth--;
        i++;
        if (depth === 0) return;
      }
      return;
    }
    while (i < text.length && !',}] \t\n\r'.includes(text[i] as string)) i++;
  };
  const objectKeys = (visit: (name: string) => boolean): void => {
    i++; // {
    for (;;) {
      ws();
      if (text[i] === '}') {
        i++;
        return;
      }
      const name = readString();
      ws();
      i++; // :
      if (!visit(name)) skip();
      ws();
      if (text[i] === ',') i++;
    }
  };

  ws();
  if (text[i] !== '{') return null;
  let found: string[] | null = null;
  objectKeys((name) => {
    if (name !== key) return false;
    ws();
    if (text[i] !== '{') {
      found = null;
      return false;
    }
    const names: string[] = [];
    objectKeys((member) => {
      if (!names.includes(member)) names.push(member);
      return false;
    });
    // A repeated member: JSON.parse keeps the last one, so does this.
    found = names;
    return true;
  });
  return found;
}
