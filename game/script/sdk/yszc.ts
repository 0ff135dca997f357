import { UIScene } from '../../../platform/ui/UIScene';
import type { Image } from '../../../platform/ui/Image';
import type { Text } from '../../../platform/ui/Text';

/** The privacy-policy popup: the policy in a scrolling box, closed by its confirm control. */
export class yszc extends UIScene {
  declare yingsishengming: Image | null;
  declare YSSMstr: Text | null;
  declare queding: Image | null;

  // The title stands above the box. No blank after the item numbers: the renderer wraps only at
  // blanks, and a blank before a long run of Chinese would leave the number alone on its line.
  static policyText =
    '本游戏尊重并保护您的隐私。为提供游戏服务，我们会在您同意后处理以下信息：\n' +
    '1.设备信息（如设备型号、操作系统版本、屏幕尺寸），用于适配画面和排查问题；\n' +
    '2.游戏数据（如进度、设置），仅保存在您的设备上；\n' +
    '3.广告服务：游戏内广告由所在平台提供，平台可能按其隐私政策处理广告相关信息；\n' +
    '4.统计信息：匿名的游戏事件（如进入游戏场景），用于改进游戏体验。\n\n' +
    '我们不会出售您的个人信息。您可以在设备的应用管理中清除游戏数据。\n' +
    '如有疑问，请通过设置中的客服邮箱联系我们。';

  onOpened(): void {
    if (this.YSSMstr) this.YSSMstr.text = yszc.policyText;
    if (this.yingsishengming) this.yingsishengming.visible = true;
    this.queding?.on('click', this, this.close);
  }
}
