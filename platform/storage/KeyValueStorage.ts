// placeholder: replaced by the storage layer
export interface StorageBackend { getItem(k: string): string | null; setItem(k: string, v: string): void; removeItem(k: string): void }
export class KeyValueStorage { constructor(readonly backend: StorageBackend | null) {} }
