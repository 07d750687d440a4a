export { lazyPart, PART_LOAD_FAILED } from './lazyPart';
export type { LazyPart, LazyPartOptions, PartFrame } from './lazyPart';
