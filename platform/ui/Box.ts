import { UINode } from './UINode';

/** A plain container; its size is set or follows its children. */
export class Box extends UINode {}
