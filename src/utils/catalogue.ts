/**
 * Facts of the catalogue that screens and the goods store share. Kept apart
 * from the store so that a screen needing only these does not load it.
 */

/** The goods the detail shows before any other was opened, and for a goods without an id. */
export const DEFAULT_GOODS_ID = '7b252593a4f9fe4f8e5ba3561554ca91';
