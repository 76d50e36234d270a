/** Colours of the product detail screens, by role. */
export const DETAIL_COLORS = {
  /** Price lines and the total: a blue dark enough for small text on white. */
  price: '#1976D2',
  /** The current page's dot and thumbnail border. */
  selected: '#2196F3',
  /** Other pages' dots. */
  dotIdle: '#BDBDBD',
  /** Other thumbnails' borders and the file rows' outline. */
  hairline: '#E0E0E0',
  /** Empty and broken picture tiles. */
  tile: '#EEEEEE',
  /** Icons on those tiles and secondary text. */
  muted: '#757575',
  /** The summary box. */
  summary: '#F5F5F5',
  /** Behind the loading circle over the gallery. */
  badge: 'rgba(0,0,0,0.45)',
  onBadge: '#FFFFFF',
  /** The remove button of a design file. */
  remove: '#F44336',
} as const;
