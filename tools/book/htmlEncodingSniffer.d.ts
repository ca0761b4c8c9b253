/** The HTML standard's encoding sniffing (byte-order mark, then the prescan of the first 1024 bytes for a meta declaration). */
declare module "html-encoding-sniffer" {
  interface SniffOptions {
    xml?: boolean;
    transportLayerEncodingLabel?: string;
    /** Answered when neither a byte-order mark nor a declaration names an encoding. */
    defaultEncoding?: string;
  }
  /** The canonical name of the encoding (for example "windows-1252", "UTF-8"). */
  function htmlEncodingSniffer(bytes: Uint8Array, options?: SniffOptions): string;
  export = htmlEncodingSniffer;
}
