/** What a design file may be. */
export const DESIGN_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf', 'cdr', 'ai', 'svg'] as const;
