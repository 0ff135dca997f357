import { Slider } from './Slider';

/** The horizontal slider of the layouts. */
export class HSlider extends Slider {
  override isVertical = false;
}
