/** In a browser an inert box and all inside it can neither be focused nor read. */
export function setInert(node: unknown, on: boolean): void {
  if (!(node instanceof HTMLElement)) return;
  if (on) node.setAttribute('inert', '');
  else node.removeAttribute('inert');
}
