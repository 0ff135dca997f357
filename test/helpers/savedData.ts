import { SlotStore, type SlotText } from '../../platform/storage/SlotStore';

const SAVE_KEY = 'tamo.UserData';

/** The player data as the next start will read it: the newest intact slot, parsed ({} when none). */
export function savedData(storage: { getItem(key: string): string | null }): Record<string, any> {
  let best: SlotText | null = null;
  for (const key of [SAVE_KEY, `${SAVE_KEY}.b`]) {
    const raw = storage.getItem(key);
    if (raw === null) continue;
    const text = SlotStore.decode(raw);
    if (text.intact && (!best || SlotStore.isNewer(text, best))) best = text;
  }
  return best ? JSON.parse(best.payload) : {};
}
