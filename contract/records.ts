/** Reply records shared by the app and the server, one file per domain under records/. */
export * from './records/core'
export * from './records/auth'
export * from './records/browse'
export * from './records/goods'
export * from './records/catalogue'
export * from './records/questions'
export * from './records/shops'
export * from './records/community'
