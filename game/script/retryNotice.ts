import { Engine } from '../../platform/engine/Engine';
import { Box } from '../../platform/ui/Box';
import { Label } from '../../platform/ui/Label';
import type { UINode } from '../../platform/ui/UINode';
import { LOAD_FAILED_TEXT } from './GameText';

/**
 * Puts one line over the whole stage when a file the game needs could not be loaded: the screen
 * below is dimmed and takes no touches, and a tap anywhere takes the notice away and tries again.
 * Built from plain 2D nodes, so it shows when no layout or atlas could be read.
 */
export function showRetryNotice(onRetry: () => void): UINode {
  const notice = new Box();
  notice.name = 'retryNotice';
  notice.left = notice.right = notice.top = notice.bottom = 0;
  notice.mouseEnabled = true;
  const dim = new Box();
  dim.left = dim.right = dim.top = dim.bottom = 0;
  dim.bgColor = '#000000';
  dim.alpha = 0.6;
  const line = new Label(LOAD_FAILED_TEXT);
  line.name = 'retryLine';
  line.fontSize = 30;
  line.color = '#ffffff';
  line.bold = true;
  line.stroke = 3;
  line.strokeColor = '#1b2140';
  line.align = 'center';
  line.valign = 'middle';
  line.size(720, 60);
  line.centerX = 0;
  line.centerY = 0;
  notice.addChild(dim);
  notice.addChild(line);
  notice.once('click', null, () => {
    notice.destroy();
    onRetry();
  });
  notice.zOrder = 1000;
  Engine.stage.addChild(notice);
  notice.relayout();
  return notice;
}
