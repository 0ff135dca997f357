/** Long texts shown by the front-end screens. */

/** The publisher's service mailbox; the main menu's settings panel shows it in its label as well. */
export const SERVICE_MAIL = 'kefu@example.com';

export const TERMS_TEXT = [
  '服务条款',
  '',
  '欢迎来到本游戏！在开始游戏之前，请仔细阅读以下条款。',
  '',
  '一、本游戏为免费休闲游戏，游戏内会展示广告，广告由各应用平台提供。',
  '二、游戏只在本机保存游戏进度（已获得的武器、角色和设置），不收集您的姓名、电话等个人信息。',
  '三、为统计游戏的使用情况，游戏会上报匿名的事件统计（如进入游戏场景），不含个人身份信息。',
  '四、请合理安排游戏时间，注意休息，适度游戏益脑，沉迷游戏伤身。',
  '五、本游戏适合8岁以上用户。未成年人请在监护人的陪同下游戏。',
  '六、如对条款有疑问，请通过设置中的客服邮箱与我们联系。',
  '',
  '点击“确认”即表示您已阅读并同意以上条款；点击“拒绝”将无法进入游戏。',
].join('\n');

export const PRIVACY_TEXT = [
  '隐私说明',
  '',
  '本游戏尊重并保护您的隐私：',
  '1. 游戏进度只保存在您的设备上，卸载游戏后即被清除。',
  '2. 游戏不会获取通讯录、位置、相机等权限。',
  '3. 广告由应用平台展示，平台按其隐私政策处理相关数据。',
  '4. 匿名事件统计只用于改进游戏体验。',
  '',
  '如有疑问，请联系客服邮箱。',
].join('\n');

export const REFUSED_TEXT = '需要同意服务条款才能进入游戏';

/** Shown when a file the game cannot go on without failed to load; a tap tries again. */
export const LOAD_FAILED_TEXT = '资源加载失败，点击重试';

/** Said on the stage when progress stops being saved (the store is full or refuses writes), and when a save lands again. */
export const NOT_SAVED_TEXT = '存档失败，进度暂未保存';
export const SAVED_AGAIN_TEXT = '进度已保存';
