/** The six heading elements, for the lists of what the site's HTML may keep. */
export const HEADINGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const;
