// placeholder: replaced by the loader
export type Fetcher = (url: string) => Promise<Response>;
export class Loader { constructor(readonly fetcher?: Fetcher) {} }
