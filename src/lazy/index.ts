export { lazyPart, PART_LOAD_FAILED } from './lazyPart';
export type { LazyPartOptions, PartFrame } from './lazyPart';
