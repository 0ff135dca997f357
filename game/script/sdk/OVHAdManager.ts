import { LabelUtils } from './LabelUtils';

/** Settings shared by the native-ad popups, the native-icon popup and the main menu. Static fields only. */
export class OVHAdsManager {
  static platform: string | null = null;
  /** Ad position id of the native interstitial. */
  static posID1: string | null = null;
  /** Ad position id of the native icon. */
  static posID2: string | null = null;
  static NativeChaping: unknown = null;
  static NativeIcon: unknown = null;
  static SDKUtil: unknown = null;
  static SDKUtilIcon: unknown = null;
  static kg = 'kg';
  static qkk = 'qkk';
  static layout: unknown[] = [];

  static {
    void LabelUtils; // the label client's fields are set before these
  }
}
