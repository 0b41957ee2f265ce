import { CONCERN_PAGE_COUNT } from '../../../core/utils/concern-keys';

/** The prematurity step counts as the last part of the concerns. */
export const CONCERN_PARTS = CONCERN_PAGE_COUNT + 1;
