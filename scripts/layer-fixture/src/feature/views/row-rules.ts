/** A file in a views/ folder is a view, .ts or not: core code that needs it must not find it here. */
export const rowHeight = (cover: boolean) => (cover ? 80 : 70);
