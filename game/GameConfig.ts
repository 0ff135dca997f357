import { LayoutRegistry } from '../platform/ui/LayoutRegistry';
import { huaweiNativeJS } from './script/sdk/huaweiNativeJS';
import { nativeIconJS } from './script/sdk/nativeIconJS';
import { oppoNativeJS } from './script/sdk/oppoNativeJS';
import { vivoNativeJS } from './script/sdk/vivoNativeJS';
import { yszc } from './script/sdk/yszc';
import { GameUI } from './script/GameUI';
import { ui_loading } from './script/ui_loading';
import { ui_main } from './script/ui_main';
import { ui_message } from './script/ui_message';
import { RockerView } from './RockerView';

/** Fixed display and layout settings of the build; `init` makes the layout classes known by runtime name. */
export class GameConfig {
  static width: number;
  static height: number;
  static scaleMode: string;
  static screenMode: string;
  static alignV: string;
  static alignH: string;
  static startScene: string;
  static sceneRoot: string;
  static debug: boolean;
  static stat: boolean;
  /**
   * Switches the collider wireframes. On, as the build has always shipped it; they are drawn only
   * in a debug build or when the page asks for them (`?physicsdebug`), so players never see them.
   */
  static physicsDebug: boolean;
  static exportSceneToJson: boolean;
  private static initialized = false;

  static init(): void {
    if (GameConfig.initialized) return;
    GameConfig.initialized = true;
    const reg = LayoutRegistry.register.bind(LayoutRegistry);
    reg('script/sdk/huaweiNativeJS', huaweiNativeJS);
    reg('script/sdk/nativeIconJS', nativeIconJS);
    reg('script/sdk/oppoNativeJS', oppoNativeJS);
    reg('script/sdk/vivoNativeJS', vivoNativeJS);
    reg('script/sdk/yszc', yszc);
    reg('script/GameUI', GameUI);
    reg('script/ui_loading', ui_loading);
    reg('script/ui_main', ui_main);
    reg('script/ui_message', ui_message);
    reg('RockerView', RockerView);
  }

  static {
    GameConfig.width = 1280;
    GameConfig.height = 720;
    GameConfig.scaleMode = 'fixedheight';
    GameConfig.screenMode = 'horizontal';
    GameConfig.alignV = 'top';
    GameConfig.alignH = 'left';
    GameConfig.startScene = 'loading.scene';
    GameConfig.sceneRoot = '';
    GameConfig.debug = false;
    GameConfig.stat = false;
    GameConfig.physicsDebug = true;
    GameConfig.exportSceneToJson = true;
    GameConfig.init();
  }
}
