/** Phones have no inert boxes; what screen readers skip is said by the accessibility props. */
export function setInert(_node: unknown, _on: boolean): void {}
