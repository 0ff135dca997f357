// placeholder: replaced by the sound layer
import type { Loader } from '../loader/Loader';
export class SoundManager { constructor(readonly loader: Loader) {} stopAll(): void {} }
