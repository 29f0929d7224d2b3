export * from './define'
export * from './endpoints'
export * from './records'
