export { countItems, filterPermissionGroups, usePermFilter } from './filter';
export { foldChar, foldTr, TR_FOLD } from './fold';
export { Hl, type HlProps, type HlSegment, highlightSegments } from './Hl';
export { PermEmpty, type PermEmptyProps, PermSearch, type PermSearchProps } from './PermSearch';
