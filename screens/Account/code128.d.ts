// The Code 128 encoder of jsbarcode alone, without its DOM renderers.
declare module 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO' {
  export default class CODE128AUTO {
    constructor(text: string, options: Record<string, unknown>);
    valid(): boolean;
    /** The modules left to right: "1" a bar, "0" a space. */
    encode(): { text: string; data: string };
  }
}
