/**
 * The cell of a long list: the list's own on the native builds, which report layouts cheaply
 * (the web build has its own, `list_cell.web.tsx`).
 */
export const kListCell: undefined = undefined;
