// A test layout of the in-game class; nothing opens it.
import { FILL, Image, node } from './dsl.mjs';

export const file = 'test/TestScene.json';

export const layout = node('Scene', { width: 1280, height: 720, runtime: 'script/GameUI', positionVariance_0: 0, maxPartices: 100 },
  Image('ui/mainbg.jpg', { ...FILL }),
);
