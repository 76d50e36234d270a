/** Placeholder until the order records land; the route list needs the type. */
export class Order {
  readonly id: number = 0;
}
