// placeholder: replaced by the 2D layer
import type { Loader } from '../loader/Loader';
import type { Stage } from './Stage';
export class SceneLoader { sceneRoot = ''; constructor(readonly loader: Loader, readonly stage: Stage) {} }
