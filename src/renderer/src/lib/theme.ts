/** The ten preset role colours, mid-luminance so they stay legible on both themes; the first is the default role colour. */
export const ROLE_COLORS: readonly string[] = [
  '#e8a23a',
  '#c8743f',
  '#d9564a',
  '#d4588c',
  '#a070d0',
  '#5b8fd6',
  '#3fa7a0',
  '#5fae5a',
  '#a8a03a',
  '#8d8176',
];
