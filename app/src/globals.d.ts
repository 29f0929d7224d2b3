// What main.ts puts on every component: the language lookup, the filters and two configuration values.
export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (text: string) => string
    /** The count text after `n`, in the plural form the language needs. */
    $tn: (n: unknown, text: string) => string
    $filters: {
      frontPrice: (price: unknown) => string
      laterPrice: (price: unknown) => string
      richTextFormat: (html: unknown) => string
    }
    /** A picture or video address of the server's, made absolute to the server. */
    $media: (address: unknown) => string
    STATIC_URL: string
    StatusBarRpx: number
  }
}

declare module '@vue/runtime-core' {
  interface ComponentCustomProperties {
    $t: (text: string) => string
    /** The count text after `n`, in the plural form the language needs. */
    $tn: (n: unknown, text: string) => string
    $filters: {
      frontPrice: (price: unknown) => string
      laterPrice: (price: unknown) => string
      richTextFormat: (html: unknown) => string
    }
    /** A picture or video address of the server's, made absolute to the server. */
    $media: (address: unknown) => string
    STATIC_URL: string
    StatusBarRpx: number
  }
}
