// Type-only entry for the app: importing it pulls no schema code into the bundle.
export type { EndpointKey, Endpoints } from './endpoints'
export type { Envelope, Paged, InputOf, ParamsOf, ReplyOf, Access } from './define'
export type * from './records'
