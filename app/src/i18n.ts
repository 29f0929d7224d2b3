import { appServices } from './framework/services'

/** The language lookup for code that runs outside a screen (callbacks, option lists built in code). */
export const i18n = { t: (text: string) => appServices().t(text) }
