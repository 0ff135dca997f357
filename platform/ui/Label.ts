import { Text } from './Text';

/** The UI text control; same settings as Text, plus padding ("top,right,bottom,left"). */
export class Label extends Text {
  padding = '';
}
